/*
 * Exercises the storage API over HTTP against a running test server, mostly through supabase-js
 * and with plain fetch where status codes, headers or exact addresses matter. One signed-in
 * patient client and two folder ids are prepared once and shared by the tests. Stored files stay
 * between tests, so each test uploads under names of its own. The cases cover path rules, public
 * and private buckets, ownership, signed links, size limits, removal and reading back.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  patientProfileId,
  supabaseFor,
  testServerForFile,
} from '../../test/helpers';
import { normaliseObjectPath } from './paths';

const MB = 1024 * 1024;
/**
 * A limit of 1048576 bytes lets the size tests cross it with small buffers.
 */
const server = testServerForFile({ settings: { uploadLimitBytes: 1 * MB } });
let patient: SupabaseClient;
let patientFolder: string;
let otherPatientFolder: string;

/**
 * The fixed start marks the data as PNG; the extra bytes tell one upload from another.
 */
const png = (...bytes: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...bytes]);

beforeAll(async () => {
  patient = supabaseFor(server);
  const { error } = await patient.auth.signInWithPassword({
    email: DEMO_ACCOUNTS.patient,
    password: DEMO_PASSWORD,
  });
  // supabase-js returns a failed sign-in instead of throwing it, so it is thrown here to stop the
  // suite at its cause.
  if (error) throw error;
  patientFolder = await patientProfileId(server.store, DEMO_ACCOUNTS.patient);
  // This account never signs in here; its folder only serves as one the patient does not own.
  otherPatientFolder = await patientProfileId(server.store, DEMO_ACCOUNTS.unconfirmed);
});

describe('object paths', () => {
  it.each([
    ['abc/photo.png', 'abc/photo.png'],
    ['abc/sub/file name.pdf', 'abc/sub/file name.pdf'],
    ['../etc/passwd', null],
    ['abc/../def/x.png', null],
    ['abc/./x.png', null],
    ['/abc/x.png', null],
    ['abc//x.png', null],
    ['abc\\x.png', null],
    ['abc/x\u0000.png', null],
    ['', null],
  ])('%j gives %j', (raw, expected) => {
    expect(normaliseObjectPath(raw)).toBe(expected);
  });

  it('refuses an overlong path or segment', () => {
    // With "a/" in front the whole path is 257 characters, well below 512, so only the segment
    // limit of 255 can decide these two cases.
    expect(normaliseObjectPath(`a/${'b'.repeat(255)}`)).not.toBeNull();
    expect(normaliseObjectPath(`a/${'b'.repeat(256)}`)).toBeNull();
    // 171 times 3 characters plus one makes 514, over the limit of 512 although each segment is
    // short.
    expect(normaliseObjectPath('ab/'.repeat(171) + 'c')).toBeNull();
  });
});

describe('avatars', () => {
  it('replaces an object on upsert, and its public URL opens for anyone', async () => {
    const path = `${patientFolder}/photo-1.png`;
    const bucket = patient.storage.from('avatars');
    expect(
      (await bucket.upload(path, png(1), { contentType: 'image/png', upsert: true })).error,
    ).toBeNull();
    // The second version differs in content and length, so the download below can tell a
    // replacement from a leftover of the first.
    expect(
      (await bucket.upload(path, png(2, 2), { contentType: 'image/png', upsert: true })).error,
    ).toBeNull();

    // getPublicUrl only builds the address; the plain fetch afterwards sends neither key nor
    // session.
    const url = bucket.getPublicUrl(path).data.publicUrl;
    expect(url).toBe(`${server.url}/storage/v1/object/public/avatars/${path}`);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png(2, 2));
  });

  it('takes a Blob upload (multipart form) as the web app sends it', async () => {
    const path = `${patientFolder}/photo-blob.png`;
    // The client wraps a Blob in a form, which takes the multipart branch of readUpload. The type
    // then comes from the file's part and not from the request header.
    const blob = new Blob([png(7, 7, 7)], { type: 'image/png' });
    const { error } = await patient.storage.from('avatars').upload(path, blob);
    expect(error).toBeNull();
    const res = await fetch(patient.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png(7, 7, 7));
  });

  it('lets clinic staff write below their clinic and their own id, nowhere else', async () => {
    const staff = supabaseFor(server);
    const { data } = await staff.auth.signInWithPassword({
      email: DEMO_ACCOUNTS.admin,
      password: DEMO_PASSWORD,
    });
    const clinicId = (
      await server.store
        .selectFrom('clinics')
        .select('id')
        .where('slug', '=', 'sunrise-ent-clinic')
        .executeTakeFirstOrThrow()
    ).id;
    const otherClinic = (
      await server.store
        .selectFrom('clinics')
        .select('id')
        .where('slug', '=', 'lotus-childrens-clinic')
        .executeTakeFirstOrThrow()
    ).id;
    const bucket = staff.storage.from('avatars');
    // Two first segments are open to staff: the id of their clinic and their own user id. The
    // third upload below uses another clinic's id and is refused.
    expect(
      (await bucket.upload(`${clinicId}/logo.png`, png(), { contentType: 'image/png' })).error,
    ).toBeNull();
    expect(
      (
        await bucket.upload(`${data.user!.id}/clinic-logo-1.png`, png(), {
          contentType: 'image/png',
        })
      ).error,
    ).toBeNull();
    const refused = await bucket.upload(`${otherClinic}/logo.png`, png(), {
      contentType: 'image/png',
    });
    expect(refused.error?.message).toBe('You can only use files in your own folder.');
  });

  it('refuses files that are not pictures', async () => {
    const { error } = await patient.storage
      .from('avatars')
      .upload(`${patientFolder}/page.html`, new TextEncoder().encode('<script>alert(1)</script>'), {
        contentType: 'text/html',
      });
    // The type is judged by the declared content type, after the ownership check has passed.
    expect(error?.message).toBe("Files of type text/html can't be stored here.");
  });
});

describe('patient documents', () => {
  const pdf = () => new TextEncoder().encode('%PDF-1.4 demo');

  it('never overwrites, even when asked to upsert', async () => {
    const path = `${patientFolder}/1700000000000-abc123.pdf`;
    const bucket = patient.storage.from('patient-documents');
    expect((await bucket.upload(path, pdf(), { contentType: 'application/pdf' })).error).toBeNull();
    // This bucket does not allow overwriting, so the upload handler falls back to "create" even
    // with upsert set, and both rounds meet the same duplicate answer.
    for (const upsert of [false, true]) {
      const again = await bucket.upload(path, new TextEncoder().encode('%PDF other'), {
        contentType: 'application/pdf',
        upsert,
      });
      expect(again.error?.message).toBe('The resource already exists');
    }
    // update sends a PUT, which is refused by the bucket's rule before the store is asked, hence
    // the different sentence.
    expect(
      (await bucket.update(path, pdf(), { contentType: 'application/pdf' })).error?.message,
    ).toBe("Files in this bucket can't be replaced.");
  });

  it('is private: no public URL, but the owner gets a signed link that opens it', async () => {
    const path = `${patientFolder}/1700000000001-def456.pdf`;
    const bucket = patient.storage.from('patient-documents');
    await bucket.upload(path, pdf(), { contentType: 'application/pdf' });
    // An address can be built for a private bucket too, but the public route answers as if there
    // were no file.
    expect((await fetch(bucket.getPublicUrl(path).data.publicUrl)).status).toBe(404);

    const signed = await bucket.createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    // No headers are sent: the token in the address is the only thing that opens the file.
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('%PDF-1.4 demo');
    // A token for one file does not open another.
    const other = signed.data!.signedUrl.replace('def456', 'abc123');
    // The token is compared with the address before any lookup, so the answer is 400 whether or
    // not the other file exists.
    expect((await fetch(other)).status).toBe(400);

    const stranger = supabaseFor(server);
    await stranger.auth.signInWithPassword({
      email: DEMO_ACCOUNTS.reception,
      password: DEMO_PASSWORD,
    });
    // Being signed in is not enough to sign a link; the path must lie in a folder the caller may
    // use.
    expect(
      (await stranger.storage.from('patient-documents').createSignedUrl(path, 60)).error?.message,
    ).toBe('You can only use files in your own folder.');
  });

  it("refuses another patient's folder, a path with .., and uploads without a session", async () => {
    const bucket = patient.storage.from('patient-documents');
    const other = await bucket.upload(`${otherPatientFolder}/x.pdf`, pdf(), {
      contentType: 'application/pdf',
    });
    expect(other.error?.message).toBe('You can only use files in your own folder.');
    // The URL resolves the dots before it is sent, so this lands in the other folder and is refused.
    const climbing = await bucket.upload(`${patientFolder}/../${otherPatientFolder}/x.pdf`, pdf(), {
      contentType: 'application/pdf',
    });
    expect(climbing.error?.message).toBe('You can only use files in your own folder.');

    const session = (await patient.auth.getSession()).data.session!;
    // An encoded slash keeps the dots from being resolved on the way, so the ".." segment reaches
    // normaliseObjectPath after decoding. The answer is therefore a bad path and not a foreign
    // folder.
    const encoded = await fetch(
      `${server.url}/storage/v1/object/patient-documents/${patientFolder}%2F..%2F${otherPatientFolder}/x.pdf`,
      {
        method: 'POST',
        headers: {
          apikey: server.anonKey,
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/pdf',
        },
        body: pdf(),
      },
    );
    expect(encoded.status).toBe(400);
    expect(await encoded.json()).toMatchObject({ message: 'The file path is not valid.' });

    // This client has the API key but no session, so it gets past the key check and is refused for
    // lacking a user.
    const anonymous = await supabaseFor(server)
      .storage.from('patient-documents')
      .upload(`${patientFolder}/y.pdf`, pdf(), { contentType: 'application/pdf' });
    expect(anonymous.error?.message).toBe('Please sign in to use file storage.');
  });

  // The two sizes are stopped in different places. The parser takes up to 1 MB plus 64 KB, 1114112
  // bytes, so 1048577 bytes reach the upload handler and its own limit, while 3 MB is cut off
  // before the handler runs. The pattern below allows for both wordings.
  it.each([
    ['just over the limit', 1 * MB + 1],
    ['far over the limit', 3 * MB],
  ])('refuses a file %s with a clear message', async (_case, size) => {
    const { error } = await patient.storage
      .from('patient-documents')
      .upload(`${patientFolder}/big-${size}.pdf`, new Uint8Array(size), {
        contentType: 'application/pdf',
      });
    expect(error?.message).toMatch(/^The file is too large\. Files (here )?can be at most 1 MB\.$/);
    // A refused upload must leave no row behind either.
    const stored = await server.store
      .selectFrom('storage_objects')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('path', '=', `${patientFolder}/big-${size}.pdf`)
      .executeTakeFirst();
    expect(stored).toEqual({ n: 0 });
  });

  it("removes only the caller's own objects", async () => {
    const path = `${patientFolder}/1700000000002-ghi789.pdf`;
    const bucket = patient.storage.from('patient-documents');
    await bucket.upload(path, pdf(), { contentType: 'application/pdf' });
    const stranger = supabaseFor(server);
    await stranger.auth.signInWithPassword({ email: DEMO_ACCOUNTS.admin, password: DEMO_PASSWORD });
    // The ownership check comes before the lookup, so the stranger's call ends with the file still
    // in place for the owner to remove.
    expect((await stranger.storage.from('patient-documents').remove([path])).error?.message).toBe(
      'You can only use files in your own folder.',
    );
    const removed = await bucket.remove([path]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    // The owner still passes the ownership check here, so this answer shows that the row itself is
    // gone.
    expect((await bucket.createSignedUrl(path, 60)).error?.message).toBe('Object not found');
  });

  describe("reading the owner's own document", () => {
    // A function, because patientFolder is filled in by beforeAll, after the body of this describe
    // has already run.
    const path = () => `${patientFolder}/1700000000003-jkl012.pdf`;
    let reception: SupabaseClient;
    beforeAll(async () => {
      // The caching time is given in seconds and stored as "max-age=120", which the reading tests
      // below expect back.
      await patient.storage
        .from('patient-documents')
        .upload(path(), pdf(), { contentType: 'application/pdf', cacheControl: '120' });
      reception = supabaseFor(server);
      await reception.auth.signInWithPassword({
        email: DEMO_ACCOUNTS.reception,
        password: DEMO_PASSWORD,
      });
    });

    it.each(['object', 'object/authenticated'])(
      'sends the file itself at /%s/… to its owner only',
      async (prefix) => {
        // Plain fetch is used so that the status and headers can be seen; the session token is
        // sent by hand next to the API key.
        const get = async (client: SupabaseClient) => {
          const token = (await client.auth.getSession()).data.session!.access_token;
          return fetch(`${server.url}/storage/v1/${prefix}/patient-documents/${path()}`, {
            headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
          });
        };
        const own = await get(patient);
        expect(own.status).toBe(200);
        expect(own.headers.get('content-type')).toBe('application/pdf');
        expect(own.headers.get('cache-control')).toBe('max-age=120');
        expect(await own.text()).toBe('%PDF-1.4 demo');
        const theirs = await get(reception);
        expect(theirs.status).toBe(403);
        expect(await theirs.json()).toMatchObject({
          message: 'You can only use files in your own folder.',
        });
      },
    );

    it('downloads it and tells what is stored about it through the client', async () => {
      const bucket = patient.storage.from('patient-documents');
      const file = await bucket.download(path());
      expect(file.error).toBeNull();
      expect(await file.data!.text()).toBe('%PDF-1.4 demo');
      const info = await bucket.info(path());
      expect(info.error).toBeNull();
      expect(info.data).toMatchObject({
        name: path(),
        size: pdf().length,
        contentType: 'application/pdf',
        cacheControl: 'max-age=120',
      });
      // Inside the caller's own folder a missing file is reported as missing. In a foreign folder
      // the ownership refusal comes instead, even though that file exists.
      const missing = await bucket.info(`${patientFolder}/no-such-file.pdf`);
      expect(missing.error?.message).toBe('Object not found');
      const foreign = await reception.storage.from('patient-documents').info(path());
      expect(foreign.error?.message).toBe('You can only use files in your own folder.');
    });
  });
});
