import { notBundled } from '../../notBundled';

export const leftOut = (name, hint) => notBundled('@supabase/auth-js', name, hint);
