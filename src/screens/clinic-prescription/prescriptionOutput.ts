import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

// The phone's print service and share sheet for the printable prescription.

/** A4 in PostScript points; the print service otherwise assumes US Letter. */
const A4 = { width: 595, height: 842 } as const;

export type ShareOutcome = { shared: true } | { shared: false; message?: string };

/** Opens the system print dialog and resolves when it closes. */
export async function printDocument(html: string): Promise<void> {
  await Print.printAsync({ html, ...A4 });
}

/** Renders the document to a PDF file and offers it on the share sheet. */
export async function sharePdf(html: string): Promise<ShareOutcome> {
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  if (!(await Sharing.isAvailableAsync())) return { shared: false };
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    dialogTitle: 'Share prescription',
    UTI: 'com.adobe.pdf',
  });
  return { shared: true };
}
