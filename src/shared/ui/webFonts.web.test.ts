// The browser's font loading API stands in as a small fake: each face settles when the test says.
type FakeFace = { family: string; source: string; settle: (ok: boolean) => void };

/**
 * Every face constructed in the current test, in order, so its length counts the real load
 * attempts.
 */
let faces: FakeFace[];
/**
 * Mirrors what `document.fonts` holds, so a test can see whether a failed face was taken out
 * again.
 */
let added: Set<FakeFace>;

// The loader keeps its pending and finished families in module-level collections. Resetting the
// modules, together with requiring the loader inside each test, stops a family loaded in one test
// from counting as loaded in the next.
beforeEach(() => {
  jest.resetModules();
  faces = [];
  added = new Set();
  (globalThis as { FontFace?: unknown }).FontFace = class {
    family: string;
    source: string;
    settle!: (ok: boolean) => void;
    private readonly loading: Promise<unknown>;
    constructor(family: string, source: string) {
      this.family = family;
      this.source = source;
      // A promise runs its executor at once, so `settle` is already set when the constructor
      // returns and a test may call it straight away.
      this.loading = new Promise((resolve, reject) => {
        this.settle = (ok) => (ok ? resolve(this) : reject(new Error('network')));
      });
      faces.push(this as unknown as FakeFace);
    }
    load() {
      return this.loading;
    }
  };
  // Must stay configurable, because the property is defined again before each test.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (f: FakeFace) => added.add(f), delete: (f: FakeFace) => added.delete(f) },
  });
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module for each test
const load = () => require('./webFonts') as typeof import('./webFonts');

it('loads a family once for every caller, and knows it loaded', async () => {
  const { isFontLoaded, loadFont } = load();
  const first = loadFont('ionicons', '/assets/Ionicons.ttf');
  const second = loadFont('ionicons', '/assets/Ionicons.ttf');
  // The second call came while the first was still pending and was given the same promise, so no
  // second face was made.
  expect(faces).toHaveLength(1);
  expect(faces[0]!.source).toBe('url("/assets/Ionicons.ttf")');
  expect(isFontLoaded('ionicons')).toBe(false);
  faces[0]!.settle(true);
  await Promise.all([first, second]);
  expect(isFontLoaded('ionicons')).toBe(true);
});

it('lets the next caller try again after a failed load, without leaving the failed face behind', async () => {
  const { isFontLoaded, loadFont } = load();
  const failed = loadFont('Display-Bold', { uri: '/assets/Bold.ttf' });
  faces[0]!.settle(false);
  await expect(failed).rejects.toThrow('network');
  // The failed face was added before its load began, so this holds only because the failure path
  // deletes it.
  expect(added.has(faces[0]!)).toBe(false);

  // A new face appears because the failure also cleared the family's pending entry; otherwise this
  // call would get the old rejection back.
  const retried = loadFont('Display-Bold', { uri: '/assets/Bold.ttf' });
  expect(faces).toHaveLength(2);
  faces[1]!.settle(true);
  await retried;
  expect(isFontLoaded('Display-Bold')).toBe(true);
});

it('gives up on a font that never arrives', async () => {
  jest.useFakeTimers();
  try {
    const { isFontLoaded, loadFont } = load();
    const late = loadFont('ionicons', '/assets/Ionicons.ttf');
    // Equals the loader's time limit. The timer is set synchronously within `loadFont`, so it
    // already exists here, and the face itself is never settled.
    jest.advanceTimersByTime(12_000);
    await expect(late).rejects.toThrow('took too long');
    expect(isFontLoaded('ionicons')).toBe(false);
  } finally {
    // In `finally`, so a failed expectation does not leave later tests on fake timers.
    jest.useRealTimers();
  }
});

// The type allows a number, but it holds no address. The error is thrown inside an async function,
// so it arrives as a rejection and not as a throw from the call.
it('refuses a font file without an address', async () => {
  await expect(load().loadFont('ionicons', 7)).rejects.toThrow('without an address');
});

it('declares the face in a style sheet where the browser has no font loading API', async () => {
  // Removing the constructor is enough to reach the style sheet path; the setup before the next
  // test puts it back.
  delete (globalThis as { FontFace?: unknown }).FontFace;
  const { isFontLoaded, loadFont } = load();
  await loadFont('ionicons', '/assets/Ionicons.ttf');
  expect(isFontLoaded('ionicons')).toBe(true);
  expect(document.head.innerHTML).toContain(
    '@font-face{font-family:"ionicons";src:url("/assets/Ionicons.ttf")}',
  );
});
