// The person at the browser's file chooser: the next <input type="file"> clicked gets the answer a
// test gives, after the click, as a browser gives it.

export type ChooserAnswer = File[] | 'cancel';

export type OpenedChooser = { accept: string; capture: string | null; input: HTMLInputElement };

/** Answers the next file chooser opened; resolves with what it asked for. */
export function answerNextChooser(answer: ChooserAnswer): Promise<OpenedChooser> {
  return new Promise((resolve) => {
    const onClick = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
      document.removeEventListener('click', onClick, true);
      resolve({ accept: input.accept, capture: input.getAttribute('capture'), input });
      setTimeout(() => {
        if (answer === 'cancel') {
          input.dispatchEvent(new Event('cancel'));
          return;
        }
        Object.defineProperty(input, 'files', { value: answer, configurable: true });
        input.dispatchEvent(new Event('change'));
      });
    };
    document.addEventListener('click', onClick, true);
  });
}

/** The blob: addresses handed out, one per file, as the browser's URL.createObjectURL does. */
export function fakeObjectUrls(): { urls: Map<string, Blob>; restore: () => void } {
  const urls = new Map<string, Blob>();
  const had = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');
  Object.defineProperty(URL, 'createObjectURL', {
    configurable: true,
    value: (blob: Blob) => {
      const url = `blob:http://localhost/${urls.size + 1}`;
      urls.set(url, blob);
      return url;
    },
  });
  return {
    urls,
    restore: () => {
      if (had) Object.defineProperty(URL, 'createObjectURL', had);
      else delete (URL as { createObjectURL?: unknown }).createObjectURL;
    },
  };
}
