// Stands in for @supabase/auth-js's GoTrueAdminApi in the app's bundles. The admin API needs the
// service key, which the app never holds; but the client signs a session out through
// `admin.signOut`, so that one is auth-js's own and every other call fails.
import { leftOut } from './leftOut';

const adminCall = (name) => leftOut(`auth.admin.${name}`, 'use it on the server');
const calls = (group, names) =>
  Object.fromEntries(names.map((name) => [name, adminCall(`${group}.${name}`)]));

/** The class over one build's own helpers (its errors are that build's errors). */
export function leanAdminApi({ request, resolveFetch, isAuthError, signOutScopes }) {
  class GoTrueAdminApi {
    constructor({ url = '', headers = {}, fetch, experimental }) {
      this.url = url;
      this.headers = headers;
      this.fetch = resolveFetch(fetch);
      this.experimental = experimental ?? {};
      this.mfa = calls('mfa', ['listFactors', 'deleteFactor']);
      this.oauth = calls('oauth', [
        'listClients',
        'createClient',
        'getClient',
        'updateClient',
        'deleteClient',
        'regenerateClientSecret',
      ]);
      this.customProviders = calls('customProviders', [
        'listProviders',
        'createProvider',
        'getProvider',
        'updateProvider',
        'deleteProvider',
      ]);
      this.passkey = calls('passkey', ['listPasskeys', 'deletePasskey']);
    }

    async signOut(jwt, scope = signOutScopes[0]) {
      if (signOutScopes.indexOf(scope) < 0) {
        throw new Error(
          `@supabase/auth-js: Parameter scope must be one of ${signOutScopes.join(', ')}`,
        );
      }
      try {
        await request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
          headers: this.headers,
          jwt,
          noResolveJson: true,
        });
        return { data: null, error: null };
      } catch (error) {
        if (isAuthError(error)) return { data: null, error };
        throw error;
      }
    }
  }
  for (const name of [
    'inviteUserByEmail',
    'generateLink',
    'createUser',
    'listUsers',
    'getUserById',
    'updateUserById',
    'deleteUser',
  ])
    GoTrueAdminApi.prototype[name] = adminCall(name);
  return GoTrueAdminApi;
}
