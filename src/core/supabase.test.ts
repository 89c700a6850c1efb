/*
 * Checks which message the auth client gives when a request fails, with fetch replaced by a mock
 * and a fixed configuration. An unreachable service must give the app's offline sentence, while a
 * refusal by the service keeps its own words.
 */
import { SENTENCES } from '@/shared/sentences';

import { getSupabase, resetSupabaseForTests } from './supabase';

jest.mock('./config', () => ({
  startupConfig: async () => ({ supabaseUrl: 'http://auth.test', supabaseAnonKey: 'anon' }),
}));

const realFetch = global.fetch;
const mockFetch = jest.fn<Promise<Response>, Parameters<typeof fetch>>();

beforeEach(() => {
  // Each test gets a new client, and resetting the mock drops the previous test's answer.
  resetSupabaseForTests();
  mockFetch.mockReset();
  global.fetch = mockFetch as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

const signIn = async () =>
  (await getSupabase()).auth.signInWithPassword({ email: 'a@b.test', password: 'secret-1' });

describe('the account service client', () => {
  it('answers an unreachable service with the offline sentence', async () => {
    // Fetch rejects with a TypeError when no response arrives at all.
    mockFetch.mockRejectedValue(new TypeError('Failed to fetch'));
    // auth-js logs each failed fetch.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { error } = await signIn();
    expect(error?.message).toBe(SENTENCES.offline);
    // A second kind of request shows that the offline sentence is not special to signing in.
    const reset = await (await getSupabase()).auth.resetPasswordForEmail('a@b.test');
    expect(reset.error?.message).toBe(SENTENCES.offline);
  });

  it("keeps the service's own refusal", async () => {
    mockFetch.mockResolvedValue(
      new Response(
        JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid login credentials' }),
        { status: 400, headers: { 'Content-Type': 'application/json' } },
      ),
    );
    const { error } = await signIn();
    expect(error?.message).toBe('Invalid login credentials');
    // Shows that the request went to the configured address.
    expect(String(mockFetch.mock.calls[0][0])).toContain('http://auth.test/auth/v1/token');
  });
});
