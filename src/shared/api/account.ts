import { getSupabase } from '@/core/supabase';

/**
 * Asks the sign-in service for a new confirmation link for an account that never confirmed;
 * without `redirectTo` the service picks the page by the account's kind. Gives the service's
 * refusal, or null when the e-mail went out.
 */
export async function resendConfirmation(
  email: string,
  redirectTo?: string,
): Promise<string | null> {
  const supabase = await getSupabase();
  const { error } = await supabase.auth.resend({
    type: 'signup',
    email,
    ...(redirectTo ? { options: { emailRedirectTo: redirectTo } } : {}),
  });
  return error ? error.message : null;
}
