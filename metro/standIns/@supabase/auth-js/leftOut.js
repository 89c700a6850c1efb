// What auth-js has and the app never calls: OAuth, SSO, one-time codes, web3, passkeys, MFA,
// identities, JWT claims and the admin API. Each stays callable under its own name and fails,
// saying so, instead of silently doing something else.
import { notBundled } from '../../notBundled';

// Development builds and tests carry the names, so a call new to the app fails saying what it is;
// release builds, which the app's own calls never reach them in, leave the lists out.
const NAMED = typeof __DEV__ === 'undefined' || __DEV__;

export const leftOut = (name, hint) => notBundled('@supabase/auth-js', name, hint);

/** An async method that rejects, as the real one would answer a promise. */
const leftOutCall = (name, hint) => {
  const unavailable = leftOut(name, hint);
  return async () => unavailable();
};

const calls = (group, names, hint) =>
  Object.fromEntries(names.map((name) => [name, leftOutCall(`${group}.${name}`, hint)]));

export const LEFT_OUT_METHODS = !NAMED
  ? []
  : [
      'signInAnonymously',
      'signInWithOAuth',
      'exchangeCodeForSession',
      'signInWithWeb3',
      'signInWithIdToken',
      'signInWithOtp',
      'verifyOtp',
      'signInWithSSO',
      'reauthenticate',
      'setSession',
      'getUserIdentities',
      'linkIdentity',
      'unlinkIdentity',
      'getClaims',
      'signInWithPasskey',
      'registerPasskey',
    ];

export function addLeftOutMethods(Client) {
  if (!NAMED) return;
  for (const name of LEFT_OUT_METHODS) Client.prototype[name] = leftOutCall(`auth.${name}`);
}

const ADMIN_HINT = 'use it on the server';

/** The client's namespaces of calls the app never makes. */
export function leftOutNamespaces() {
  if (!NAMED) return {};
  return {
    admin: {
      ...calls(
        'auth.admin',
        [
          'signOut',
          'inviteUserByEmail',
          'generateLink',
          'createUser',
          'listUsers',
          'getUserById',
          'updateUserById',
          'deleteUser',
        ],
        ADMIN_HINT,
      ),
      mfa: calls('auth.admin.mfa', ['listFactors', 'deleteFactor'], ADMIN_HINT),
      oauth: calls(
        'auth.admin.oauth',
        [
          'listClients',
          'createClient',
          'getClient',
          'updateClient',
          'deleteClient',
          'regenerateClientSecret',
        ],
        ADMIN_HINT,
      ),
      customProviders: calls(
        'auth.admin.customProviders',
        ['listProviders', 'createProvider', 'getProvider', 'updateProvider', 'deleteProvider'],
        ADMIN_HINT,
      ),
      passkey: calls('auth.admin.passkey', ['listPasskeys', 'deletePasskey'], ADMIN_HINT),
    },
    mfa: {
      ...calls('auth.mfa', [
        'verify',
        'enroll',
        'unenroll',
        'challenge',
        'listFactors',
        'challengeAndVerify',
        'getAuthenticatorAssuranceLevel',
      ]),
      webauthn: calls('auth.mfa.webauthn', [
        'enroll',
        'challenge',
        'verify',
        'authenticate',
        'register',
      ]),
    },
    oauth: calls('auth.oauth', [
      'getAuthorizationDetails',
      'approveAuthorization',
      'denyAuthorization',
      'listGrants',
      'revokeGrant',
    ]),
    passkey: calls('auth.passkey', [
      'startRegistration',
      'verifyRegistration',
      'startAuthentication',
      'verifyAuthentication',
      'list',
      'update',
      'delete',
    ]),
  };
}

/** A class the app never constructs: constructing it fails. */
export function leftOutClass(name, hint) {
  const unavailable = leftOut(name, hint);
  return class {
    constructor() {
      unavailable();
    }
  };
}
