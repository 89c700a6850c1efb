import type * as Print from 'expo-print';
import type * as Sharing from 'expo-sharing';

// The phone's print service and share sheet. Printing to a file gives a PDF in the app's cache,
// as Android does; every print job and every share is kept for tests to read.

type Shared = { url: string; options?: Sharing.SharingOptions };

const state = {
  printJobs: [] as Print.PrintOptions[],
  files: [] as (Print.FilePrintOptions & { uri: string })[],
  shares: [] as Shared[],
  canShare: true,
};

export const expoPrintFake = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  printAsync: jest.fn(async (options: Print.PrintOptions) => {
    state.printJobs.push(options);
  }),
  printToFileAsync: jest.fn(async (options: Print.FilePrintOptions = {}) => {
    const uri = `file:///data/user/0/com.quenvora.app/cache/Print/${state.files.length + 1}.pdf`;
    state.files.push({ ...options, uri });
    return { uri, numberOfPages: 1 };
  }),
};

export const expoSharingFake = {
  isAvailableAsync: jest.fn(async () => state.canShare),
  shareAsync: jest.fn(async (url: string, options?: Sharing.SharingOptions) => {
    state.shares.push({ url, options });
  }),
};

export const printService = {
  jobs: () => [...state.printJobs],
  /** The PDF files rendered so far, with the document each was made from. */
  files: () => [...state.files],
};

export const shareSheet = {
  shares: () => [...state.shares],
  /** Whether the phone has anything to share with. */
  available(yes: boolean) {
    state.canShare = yes;
  },
};

export function resetPrintShare() {
  state.printJobs = [];
  state.files = [];
  state.shares = [];
  state.canShare = true;
}
