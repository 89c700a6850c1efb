// The app's storage client against the real storage-js, on the real server: the same calls send
// the same requests and give the same answers and errors.
import { StorageClient as RealClient } from '@supabase/storage-js';

import { DEMO_PASSWORD, freePort, startBackend, type Backend } from '../e2e/harness';
import * as leanStorage from './standIns/@supabase/storage-js';

const LeanClient = leanStorage.StorageClient as unknown as typeof RealClient;

type Sent = { method: string; url: string; headers: [string, string][]; body: string };
/**
 * A null token means nobody is signed in, and the anonymous key then goes out as the bearer token.
 */
type Caller = { token: string | null };

/**
 * These are filled in by `beforeAll`, so they may be read only while a test runs, not while the
 * tables of cases are being built.
 */
let backend: Backend;
let anonKey: string;
let patient: { token: string; id: string };

// The tests talk to a running backend as a signed-in patient. Starting it can outlast Jest's
// default limit, hence the longer timeout.
beforeAll(async () => {
  backend = await startBackend(await freePort(), 'http://127.0.0.1:9');
  anonKey = (await (await fetch(`${backend.url}/api/mobile/config`)).json()).supabaseAnonKey;
  const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'patient@quenvora.test', password: DEMO_PASSWORD }),
  });
  const session = await signIn.json();
  patient = { token: session.access_token, id: session.user.id };
}, 90_000);

// If the start failed, `backend` is still undefined, and the optional call keeps a second error
// from covering the first.
afterAll(() => backend?.stop());

/**
 * Binary bodies are noted by size, as `ArrayBuffer(2048)`, because a buffer turned into JSON would
 * lose even its length.
 */
const describeBody = (body: unknown): string =>
  body instanceof ArrayBuffer
    ? `ArrayBuffer(${body.byteLength})`
    : typeof body === 'string'
      ? body
      : String(body);

/** A client as the app builds one (the caller's token beside the key), noting what it sends. */
function client(Client: typeof RealClient, caller: Caller) {
  // The array is handed out at once and fills up as calls are made, so it should be read after the
  // scenario has finished.
  const sent: Sent[] = [];
  const fetchAs: typeof fetch = async (input, init) => {
    // Headers lowercases the names and lists them in sorted order, so the two clients may set
    // theirs in a different order or case and still compare as equal.
    const headers = new Headers(init?.headers);
    // The key and token are added only where the client set none, so a value it sends itself is
    // kept.
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization'))
      headers.set('Authorization', `Bearer ${caller.token ?? anonKey}`);
    // Noted before the request goes out, so a request that then fails is still compared.
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input),
      // The key and token as such are no part of what is compared.
      headers: [...headers.entries()].filter(
        ([name]) => name !== 'authorization' && name !== 'apikey',
      ),
      body: describeBody(init?.body),
    });
    return fetch(input, { ...init, headers });
  };
  return { storage: new Client(`${backend.url}/storage/v1`, {}, fetchAs), sent };
}

/**
 * The rest of the buffer stays zero. `size` must be at least the encoded length of `first`, or
 * `set` throws; the default text takes 8 bytes and the smallest PDF here has 10.
 */
const bytes = (size: number, first = '%PDF-1.4') => {
  const out = new Uint8Array(size);
  out.set(new TextEncoder().encode(first));
  return out.buffer;
};

/** An error as the app sees it: its class, its words and the fields storage-js gives it. */
const errorOf = (error: unknown) =>
  error && {
    kind: (error as Error).constructor.name,
    json: JSON.stringify(error),
    message: (error as Error).message,
    storageError: leanStorage.isStorageError(error),
  };

const outcome = ({ data, error }: { data: unknown; error: unknown }) => ({
  data,
  error: errorOf(error),
});

/**
 * `folder` is the patient's id for every case, and `tag` is unique to one client's run.
 */
type Scenario = (storage: RealClient, folder: string, tag: string) => Promise<unknown>;

/**
 * Each row holds a title, who calls and what is done. The first row is also run by its index
 * further down, so it has to stay first.
 */
const SCENARIOS: [string, 'patient' | 'nobody', Scenario][] = [
  [
    'a new report, then the same path again',
    'patient',
    async (storage, folder, tag) => {
      const bucket = storage.from('patient-documents');
      const path = `${folder}/${tag}-cbc.pdf`;
      const options = { contentType: 'application/pdf', upsert: false };
      // The elements are evaluated in order, so the second upload starts after the first has
      // finished and meets the stored file. With `upsert` false it is refused.
      return [
        outcome(await bucket.upload(path, bytes(2048), options)),
        outcome(await bucket.upload(path, bytes(2048), options)),
      ];
    },
  ],
  [
    'a picture replaced in place, and its public address',
    'patient',
    async (storage, folder, tag) => {
      const bucket = storage.from('avatars');
      const path = `${folder}/${tag}-photo.png`;
      const options = { contentType: 'image/png', upsert: true };
      const first = outcome(await bucket.upload(path, bytes(100, '\x89PNG'), options));
      // The new size, 200 against 100, lets the length read back at the end show which of the two
      // uploads is being served.
      const again = outcome(await bucket.upload(path, bytes(200, '\x89PNG'), options));
      const { publicUrl } = bucket.getPublicUrl(path).data;
      // A plain fetch with no key or token, made outside the client, so it is not among the
      // requests noted.
      const served = await fetch(publicUrl);
      return [first, again, publicUrl, served.status, (await served.arrayBuffer()).byteLength];
    },
  ],
  [
    'a picture over the limit',
    'patient',
    async (storage, folder, tag) =>
      outcome(
        await storage
          .from('avatars')
          .upload(`${folder}/${tag}-big.png`, bytes(6 * 1024 * 1024, '\x89PNG'), {
            contentType: 'image/png',
            upsert: true,
          }),
      ),
  ],
  [
    'a file of a type the bucket refuses',
    'patient',
    async (storage, folder, tag) =>
      outcome(
        await storage.from('avatars').upload(`${folder}/${tag}-cv.pdf`, bytes(10), {
          contentType: 'application/pdf',
          upsert: true,
        }),
      ),
  ],
  [
    "a file in someone else's folder",
    'patient',
    async (storage, _folder, tag) =>
      outcome(
        await storage
          .from('patient-documents')
          .upload(`someone-else/${tag}.pdf`, bytes(10), { contentType: 'application/pdf' }),
      ),
  ],
  [
    'a file sent without signing in',
    'nobody',
    async (storage, folder, tag) =>
      outcome(
        await storage
          .from('patient-documents')
          .upload(`${folder}/${tag}.pdf`, bytes(10), { contentType: 'application/pdf' }),
      ),
  ],
  [
    'a stored report removed',
    'patient',
    async (storage, folder, tag) => {
      const bucket = storage.from('patient-documents');
      const path = `${folder}/${tag}-gone.pdf`;
      // Puts a file in place for the removal. Its answer is not looked at, but its request is
      // still compared.
      await bucket.upload(path, bytes(64), { contentType: 'application/pdf' });
      const removed = await bucket.remove([path]);
      // The answer carries the record's own times and id; its shape is what must agree.
      const rows = (removed.data ?? []).map((row) => Object.keys(row).sort());
      // The second removal asks for a path that is already gone, so the answer for a missing file
      // is compared too. If the first one failed, `rows` is empty and the error beside it tells
      // why.
      return [rows, errorOf(removed.error), outcome(await bucket.remove([path]))];
    },
  ],
];

/** Both clients' outcomes and requests, with each run's own names and ids made alike. */
async function bothRun(scenario: Scenario, who: 'patient' | 'nobody') {
  const caller = { token: who === 'patient' ? patient.token : null };
  const runs = [];
  // The clients take turns, the real one first, and callers rely on that order when they unpack
  // the two results.
  for (const [name, Client] of [
    ['real', RealClient],
    ['lean', LeanClient],
  ] as const) {
    // The client's name keeps the second run from meeting the first run's files, which would turn
    // a new upload into a duplicate. The time does the same for a scenario that is run again.
    const tag = `${name}-${Date.now()}`;
    const { storage, sent } = client(Client, caller);
    const result = await scenario(storage, patient.id, tag);
    // Works on the JSON text, so a tag inside a path or address is replaced as well:
    // `lean-1000-cbc.pdf` becomes `TAG-cbc.pdf`. The patient's id in a path stays, since both runs
    // share it.
    const alike = (value: unknown) =>
      JSON.parse(
        JSON.stringify(value)
          .replaceAll(tag, 'TAG')
          .replace(/"id":"[0-9a-f-]{36}"/g, '"id":"ID"'),
      );
    runs.push({ result: alike(result), sent: alike(sent) });
  }
  return runs;
}

describe("the app's storage client on the real server", () => {
  it.each(SCENARIOS)('%s: as storage-js', async (_case, who, scenario) => {
    // Results and requests are compared together, so a right answer reached through a different
    // request still fails.
    const [real, lean] = await bothRun(scenario, who);
    expect(lean).toEqual(real);
  });

  // The cases above must reach the server and be answered as the app expects, else they agree on
  // nothing.
  it('uploads, refuses and removes as the service answers', async () => {
    const [, lean] = await bothRun(SCENARIOS[0]![2], 'patient');
    expect(lean!.result).toEqual([
      {
        data: {
          path: `${patient.id}/TAG-cbc.pdf`,
          id: 'ID',
          fullPath: `patient-documents/${patient.id}/TAG-cbc.pdf`,
        },
        error: null,
      },
      {
        data: null,
        error: expect.objectContaining({
          kind: 'StorageApiError',
          message: 'The resource already exists',
          json: JSON.stringify({
            name: 'StorageApiError',
            message: 'The resource already exists',
            status: 409,
            statusCode: '409',
          }),
        }),
      },
    ]);
    // The first request is the first upload. The headers are left out here, and the body shows
    // that the bytes were sent as they are, not wrapped in a form.
    expect(lean!.sent[0]).toMatchObject({
      method: 'POST',
      url: `${backend.url}/storage/v1/object/patient-documents/${patient.id}/TAG-cbc.pdf`,
      body: 'ArrayBuffer(2048)',
    });
  });

  it.each([
    ['a fetch that fails', () => Promise.reject(new Error('No connection.'))],
    [
      'an answer that is not JSON',
      async () => new Response('<html>', { status: 502, statusText: 'Bad Gateway' }),
    ],
    ['an ok answer that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('%s: as storage-js', async (_case, answer) => {
    // `answer` takes the place of fetch, so the address is never contacted. It is a function
    // because a response body can be read only once and each client needs its own.
    const upload = (Client: typeof RealClient) =>
      new Client('https://files.test/storage/v1', {}, answer as typeof fetch)
        .from('avatars')
        .upload('a/b.png', bytes(16), { contentType: 'image/png' });
    // Both clients have to return the failure as `error`. An upload that rejected would end the
    // test here.
    expect(outcome(await upload(LeanClient))).toEqual(outcome(await upload(RealClient)));
  });
});
