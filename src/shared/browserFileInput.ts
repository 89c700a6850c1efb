// The browser's own file chooser, for the `.web` siblings of the phone's pickers: a hidden
// <input type="file"> clicked once, as expo's pickers do it on the web.

/**
 * One file the person chooses; null when they close the chooser without one. `capture` asks a
 * phone's browser for its camera instead of its files.
 */
export function chooseFile(accept: string, capture = false): Promise<File | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  const input = document.createElement('input');
  input.style.display = 'none';
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', 'camera');
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Browsers that say when the chooser is closed without a file.
    input.addEventListener('cancel', () => done(null));
    input.dispatchEvent(new MouseEvent('click'));
  });
}

/** A chosen picture as the phone's image picker describes one: a blob: address and the file's own words. */
export function pictureAsset(file: File): {
  uri: string;
  mimeType: string;
  fileName: string;
  fileSize: number;
} {
  // The picker reads pictures and videos only, whatever the chooser let through.
  if (!/^(image|video)\//.test(file.type))
    throw new Error(`Unsupported file type: ${file.type}. Only images and videos are supported.`);
  return {
    uri: URL.createObjectURL(file),
    mimeType: file.type,
    fileName: file.name,
    fileSize: file.size,
  };
}
