const MB = 1024 * 1024;

// Images that browsers show and cannot run script from (no SVG).
const IMAGES = [
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
];

export type Bucket = {
  /** Anyone may read by the public URL. */
  public: boolean;
  /** An upload may replace the object at the same path. */
  overwrite: boolean;
  maxBytes: number;
  types: readonly string[];
};

export const BUCKETS = {
  avatars: { public: true, overwrite: true, maxBytes: 5 * MB, types: IMAGES },
  'patient-documents': {
    public: false,
    overwrite: false,
    maxBytes: 15 * MB,
    types: ['application/pdf', ...IMAGES],
  },
} satisfies Record<string, Bucket>;

export type BucketName = keyof typeof BUCKETS;

export const isBucketName = (name: string): name is BucketName => Object.hasOwn(BUCKETS, name);

export const bucketLimit = (bucket: Bucket, uploadLimit: number): number =>
  Math.min(bucket.maxBytes, uploadLimit);

export const megabytes = (bytes: number): string => {
  const mb = bytes / MB;
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1);
};
