// auth-js's error classes, with its names, statuses and codes: the app reads `name`, `message`,
// `status` and `code`, and `isAuthError` tells them apart from other failures.
export class AuthError extends Error {
  /**
   * `isAuthError` looks for this key and not for the class, so errors made by another copy of
   * these classes are recognised too.
   */
  __isAuthError = true;

  constructor(message, status, code) {
    super(message);
    this.name = 'AuthError';
    this.status = status;
    this.code = code;
  }

  /**
   * An Error's message is not enumerable, so plain JSON would lose it. The marker is not written,
   * so an error parsed back from JSON no longer passes `isAuthError`.
   */
  toJSON() {
    return { name: this.name, message: this.message, status: this.status, code: this.code };
  }
}

export class AuthApiError extends AuthError {
  constructor(message, status, code) {
    super(message, status, code);
    this.name = 'AuthApiError';
  }
}

/**
 * Wraps a failure that is not an auth error. It has no status or code, and `originalError` keeps
 * the cause but stays out of the JSON.
 */
export class AuthUnknownError extends AuthError {
  constructor(message, originalError) {
    super(message);
    this.name = 'AuthUnknownError';
    this.originalError = originalError;
  }
}

/**
 * Takes its name from the subclass; the name is set after `super`, which has put 'AuthError'
 * there.
 */
export class CustomAuthError extends AuthError {
  constructor(message, name, status, code) {
    super(message, status, code);
    this.name = name;
  }
}

/**
 * The status is fixed here, so the error can be raised without any request having been made.
 */
export class AuthSessionMissingError extends CustomAuthError {
  constructor() {
    super('Auth session missing!', 'AuthSessionMissingError', 400, undefined);
  }
}

export class AuthInvalidTokenResponseError extends CustomAuthError {
  constructor() {
    super('Auth session or user missing', 'AuthInvalidTokenResponseError', 500, undefined);
  }
}

export class AuthInvalidCredentialsError extends CustomAuthError {
  constructor(message) {
    super(message, 'AuthInvalidCredentialsError', 400, undefined);
  }
}

/**
 * An `undefined` passed on by a subclass becomes null through the default, so `details` always
 * shows up in the JSON.
 */
class DetailedError extends CustomAuthError {
  constructor(message, name, details = null) {
    super(message, name, 500, undefined);
    this.details = details;
  }

  toJSON() {
    return { ...super.toJSON(), details: this.details };
  }
}

export class AuthImplicitGrantRedirectError extends DetailedError {
  constructor(message, details) {
    super(message, 'AuthImplicitGrantRedirectError', details);
  }
}

export class AuthPKCEGrantCodeExchangeError extends DetailedError {
  constructor(message, details) {
    super(message, 'AuthPKCEGrantCodeExchangeError', details);
  }
}

export class AuthPKCECodeVerifierMissingError extends CustomAuthError {
  constructor() {
    super(
      'PKCE code verifier not found in storage. ' +
        'This can happen if the auth flow was initiated in a different browser or device, ' +
        'or if the storage was cleared. For SSR frameworks (Next.js, SvelteKit, etc.), ' +
        'use @supabase/ssr on both the server and client to store the code verifier in cookies.',
      'AuthPKCECodeVerifierMissingError',
      400,
      'pkce_code_verifier_not_found',
    );
  }
}

/**
 * `refreshOnce` keeps the stored session on this error, whereas other auth errors may end it.
 */
export class AuthRetryableFetchError extends CustomAuthError {
  constructor(message, status) {
    super(message, 'AuthRetryableFetchError', status, undefined);
  }
}

/**
 * `refreshOnce` returns this one instead of throwing it, so it starts no cooldown.
 */
export class AuthRefreshDiscardedError extends CustomAuthError {
  constructor(
    message = 'Refresh result discarded: session state changed mid-flight (e.g., concurrent signOut)',
  ) {
    super(message, 'AuthRefreshDiscardedError', 409, undefined);
  }
}

/**
 * The code is fixed, while the status and reasons come from the caller.
 */
export class AuthWeakPasswordError extends CustomAuthError {
  constructor(message, status, reasons) {
    super(message, 'AuthWeakPasswordError', status, 'weak_password');
    this.reasons = reasons;
  }

  toJSON() {
    return { ...super.toJSON(), reasons: this.reasons };
  }
}

export class AuthInvalidJwtError extends CustomAuthError {
  constructor(message) {
    super(message, 'AuthInvalidJwtError', 400, 'invalid_jwt');
  }
}

/**
 * The checks before `in` are needed: it throws on primitives and on null, whose `typeof` is
 * 'object'.
 */
export const isAuthError = (error) =>
  typeof error === 'object' && error !== null && '__isAuthError' in error;

/**
 * Compares the `name` string, so changing a name in a class above silently turns its check false.
 * Null and non-auth errors give false.
 */
const named = (name) => (error) => isAuthError(error) && error.name === name;

export const isAuthApiError = named('AuthApiError');
export const isAuthSessionMissingError = named('AuthSessionMissingError');
export const isAuthImplicitGrantRedirectError = named('AuthImplicitGrantRedirectError');
export const isAuthPKCECodeVerifierMissingError = named('AuthPKCECodeVerifierMissingError');
export const isAuthRetryableFetchError = named('AuthRetryableFetchError');
export const isAuthRefreshDiscardedError = named('AuthRefreshDiscardedError');
export const isAuthWeakPasswordError = named('AuthWeakPasswordError');
