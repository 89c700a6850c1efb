/*
 * Runs sharing and printing against test doubles that record files, print jobs and shares, so each
 * test can check both what happened and what did not.
 */
import { printService, shareSheet } from '@/testing/native/printShare';

import { printDocument, sharePdf } from './prescriptionOutput';

const HTML = '<html><body><h1>Sunrise ENT Clinic</h1></body></html>';
const A4 = { width: 595, height: 842 };

it('renders the document to an A4 PDF and hands that file to the share sheet', async () => {
  await expect(sharePdf(HTML)).resolves.toEqual({ shared: true });
  // The recorded file also carries its uri, hence the partial match; the share below must point at
  // that same uri.
  const [file] = printService.files();
  expect(file).toMatchObject({ html: HTML, ...A4 });
  expect(shareSheet.shares()).toEqual([
    {
      url: file.uri,
      options: {
        mimeType: 'application/pdf',
        dialogTitle: 'Share prescription',
        UTI: 'com.adobe.pdf',
      },
    },
  ]);
});

it('opens no share sheet on a phone without one', async () => {
  // Only the share sheet is switched off, so the result must be a quiet shared: false, not a
  // rejection.
  shareSheet.available(false);
  await expect(sharePdf(HTML)).resolves.toEqual({ shared: false });
  expect(shareSheet.shares()).toEqual([]);
});

it('prints the document on A4 through the print dialog, without a file', async () => {
  await printDocument(HTML);
  expect(printService.jobs()).toEqual([{ html: HTML, ...A4 }]);
  expect(printService.files()).toEqual([]);
});
