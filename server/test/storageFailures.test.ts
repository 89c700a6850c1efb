import fs from 'node:fs';
import path from 'node:path';

import {
  DEMO_ACCOUNTS,
  patientProfileId,
  request,
  signIn,
  testServerForFile,
  type SignedIn,
} from './helpers';

const MB = 1024 * 1024;
// The default upload limit (15 MB), so that the avatar bucket's own 5 MB is the smaller one.
const server = testServerForFile();
let patient: SignedIn;
let folder: string;

beforeAll(async () => {
  patient = await signIn(server, DEMO_ACCOUNTS.patient);
  folder = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
});

const upload = (method: string, objectPath: string, size: number) =>
  fetch(`${server.url}/storage/v1/object/${objectPath}`, {
    method,
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${patient.accessToken}`,
      'content-type': 'image/png',
      'x-upsert': 'true',
    },
    body: new Uint8Array(size),
  });

describe('storage refusals', () => {
  it.each([
    ['over the bucket limit', 6 * MB],
    ['over the upload limit too', 16 * MB],
  ])('an avatar %s is refused with the bucket limit, 5 MB', async (_case, size) => {
    const res = await upload('POST', `avatars/${folder}/big.png`, size);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({
      message: 'The file is too large. Files here can be at most 5 MB.',
    });
  });

  it.each([
    ['POST', '/storage/v1/object/list/avatars'],
    ['POST', '/storage/v1/object/move'],
    ['GET', '/storage/v1/bucket'],
    ['GET', '/storage/v1/bucket/avatars'],
  ])('%s %s answers "not supported", not "Bucket not found"', async (method, pathname) => {
    const res = await request(server, pathname, {
      method,
      token: patient.accessToken,
      headers: { apikey: server.anonKey },
      body: method === 'POST' ? { prefix: folder } : undefined,
    });
    expect(res).toMatchObject({
      status: 404,
      body: {
        error: 'not_supported',
        message: 'This storage call is not supported by this server.',
      },
    });
  });

  it('still names an unknown bucket as such', async () => {
    const res = await request(server, `/storage/v1/object/photos/${folder}/a.png`, {
      token: patient.accessToken,
      headers: { apikey: server.anonKey },
    });
    expect(res).toMatchObject({ status: 404, body: { message: 'Bucket not found' } });
  });

  it('leaves no temporary file behind when storing fails', async () => {
    expect((await upload('POST', `avatars/${folder}/keep.png`, 10)).status).toBe(200);
    const { id } = await server.store
      .selectFrom('storage_objects')
      .select('id')
      .where('path', '=', `${folder}/keep.png`)
      .executeTakeFirstOrThrow();
    const storage = path.join(server.dataDir, 'storage');
    // A folder in the file's place makes the final rename fail after the temporary copy is written.
    fs.rmSync(path.join(storage, id));
    fs.mkdirSync(path.join(storage, id, 'blocker'), { recursive: true });
    const res = await upload('PUT', `avatars/${folder}/keep.png`, 10);
    expect(res.status).toBe(500);
    expect(fs.readdirSync(storage).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
