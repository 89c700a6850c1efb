import { notBundled } from '../notBundled';

// The server runs the real zod, so that is where these calls belong.
export const leftOut = (name) => notBundled('zod', name, 'use it on the server');
