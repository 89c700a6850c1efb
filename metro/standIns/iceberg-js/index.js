// Stands in for iceberg-js in the app's bundles: storage-js builds its Iceberg catalog only for
// analytics buckets (`storage.analytics`), which the app never opens; its files are in buckets.
import { notBundled } from '../notBundled';

const unavailable = notBundled('iceberg-js', 'IcebergRestCatalog (storage.analytics)');

export class IcebergError extends Error {
  constructor() {
    super();
    unavailable();
  }
}

export class IcebergRestCatalog {
  constructor() {
    unavailable();
  }
}

export const getCurrentSchema = unavailable;
export const isDecimalType = unavailable;
export const isFixedType = unavailable;
export const parseDecimalType = unavailable;
export const parseFixedType = unavailable;
export const typesEqual = unavailable;
