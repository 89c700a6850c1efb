// Fonts in the browser through its own font loading API: one load per family, shared by every
// caller. Only the web builds of the icon and the app's font hook use it.

// A font that has not arrived by then is given up on, so nothing waits for it for ever; the text
// shows in the fallback font meanwhile.
const GIVE_UP_MS = 12_000;

/** A font file as the bundler hands it to web code: its address, or an asset holding one. */
export type WebFontSource = number | string | { uri: string };

const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function addressOf(source: WebFontSource): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  throw new Error('A font file without an address cannot load in the browser.');
}

export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
}

// Without the font loading API (an old browser, a test's DOM) the face is declared in a style sheet
// and counted as loaded: the browser fetches it when text first uses it.
function declareFace(family: string, address: string): void {
  const rule = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)})}`;
  const style = document.createElement('style');
  style.textContent = rule;
  document.head.appendChild(style);
}

async function loadFace(family: string, source: WebFontSource): Promise<void> {
  const address = addressOf(source);
  if (typeof FontFace === 'undefined' || !document.fonts) {
    declareFace(family, address);
    return;
  }
  const face = new FontFace(family, `url(${JSON.stringify(address)})`);
  document.fonts.add(face);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The font ${family} took too long to load.`)),
      GIVE_UP_MS,
    );
  });
  try {
    await Promise.race([face.load(), late]);
  } catch (failure) {
    document.fonts.delete(face);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/** Loads the family once; a failed or late load may be tried again by the next caller. */
export function loadFont(family: string, source: WebFontSource): Promise<void> {
  const pending = loads.get(family);
  if (pending) return pending;
  const load = loadFace(family, source).then(
    () => {
      loaded.add(family);
    },
    (failure: unknown) => {
      loads.delete(family);
      throw failure;
    },
  );
  loads.set(family, load);
  return load;
}
