import type { PickedFile } from './reportFiles';

// What the report form keeps of a picked file, whichever platform's picker handed it over.

/** Reports are PDFs or pictures. */
export const REPORT_TYPES = ['application/pdf', 'image/*'];

export type PhotoSource = 'camera' | 'library';

type PickedDocument = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number;
};

/** A document without a name or a type is taken for a PDF. */
export const documentFile = (asset: PickedDocument): PickedFile => ({
  uri: asset.uri,
  name: asset.name || 'report.pdf',
  mimeType: asset.mimeType || 'application/pdf',
  size: asset.size,
});

type PickedPhoto = {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number;
};

/** A camera photo often has no name: it gets one from the time it was taken. */
export const photoFile = (asset: PickedPhoto): PickedFile => ({
  uri: asset.uri,
  name: asset.fileName || `report-${Date.now()}.jpg`,
  mimeType: asset.mimeType || 'image/jpeg',
  size: asset.fileSize,
});
