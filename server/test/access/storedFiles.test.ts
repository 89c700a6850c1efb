// Stored files across accounts: a private report stays its owner's, and folders stay their owners'.
import { request } from '../helpers';
import { main, mainState, stranger, testServer, tokens, startMatrixServer } from './matrixServer';

startMatrixServer();

describe('stored files across accounts', () => {
  // Sends the apikey with each call, while the token says who is asking. headers is spread last,
  // so a caller could replace the key.
  const storage = (
    method: string,
    path: string,
    token: string | undefined,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    request(testServer(), `/storage/v1${path}`, {
      method,
      token,
      body,
      headers: { apikey: testServer().anonKey, ...headers },
    });

  // The second item is a key of tokens, looked up when the test runs. The clinic's owner is listed
  // too: treating a patient gives no access to the stored file itself.
  it.each([
    ['another patient', 'otherPatient'],
    ["another clinic's owner", 'stranger'],
    ["the patient's own clinic", 'owner'],
  ] as const)("%s cannot open, sign or remove the patient's private report", async (_n, who) => {
    const path = `patient-documents/${main.documentPath}`;
    const before = await mainState();
    // The first three carry bucket and file in the address. DELETE names the bucket there and the
    // file in the body, so its path comes without the bucket.
    for (const [method, url, payload] of [
      ['GET', `/object/authenticated/${path}`, undefined],
      ['GET', `/object/info/${path}`, undefined],
      ['POST', `/object/sign/${path}`, { expiresIn: 60 }],
      ['DELETE', '/object/patient-documents', { prefixes: [main.documentPath] }],
    ] as const) {
      const { status, body } = await storage(method, url, tokens[who], payload);
      expect(status).toBe(403);
      expect((body as { message: string }).message).toBe(
        'You can only use files in your own folder.',
      );
    }
    expect(await mainState()).toBe(before);
  });

  it("refuses writing into another clinic's folder or a patient's, and paths that climb out", async () => {
    const before = await mainState();
    // Each caller is paired with a folder that belongs to someone else.
    for (const [who, folder] of [
      ['stranger', main.clinic],
      ['otherPatient', main.profile],
    ] as const) {
      const res = await storage('PUT', `/object/avatars/${folder}/x.png`, tokens[who], 'png');
      expect(res).toEqual({
        status: 403,
        body: {
          statusCode: '403',
          error: 'Unauthorized',
          message: 'You can only use files in your own folder.',
        },
      });
    }
    // The path begins in the stranger's own folder, so a check of its start alone would accept it,
    // yet it resolves to logo.png in the main clinic's folder. The expected 400 refuses the form
    // of the path, not the folder.
    const climb = await storage('DELETE', '/object/avatars', tokens.stranger, {
      prefixes: [`${stranger.clinic}/../${main.clinic}/logo.png`],
    });
    expect(climb.status).toBe(400);
    expect((climb.body as { message: string }).message).toBe('The file path is not valid.');
    expect(await mainState()).toBe(before);
  });
});
