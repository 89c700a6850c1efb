// In a browser the document prints from a window of its own; a PDF file to share needs the phone.

export type ShareOutcome = { shared: true } | { shared: false; message?: string };

const POPUP_BLOCKED = 'Please allow pop-ups for this site to print the prescription.';
const NEEDS_PHONE =
  'Sharing the PDF works in the Quenvora app on a phone. Here, use "Print" and choose "Save as PDF".';

/** Opens the document in a new window and hands it to the browser's print dialog. */
export async function printDocument(html: string): Promise<void> {
  const win = window.open('', '_blank');
  if (!win) throw new Error(POPUP_BLOCKED);
  win.document.open();
  win.document.write(html);
  win.document.close();
  win.addEventListener('afterprint', () => win.close(), { once: true });
  win.focus();
  win.print();
}

export async function sharePdf(_html: string): Promise<ShareOutcome> {
  return { shared: false, message: NEEDS_PHONE };
}
