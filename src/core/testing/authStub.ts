/*
 * Plays the account service on a stub server, so tests can sign in, refresh and log out over real
 * HTTP. A password sign-in looks the user up in the given list, while a refresh finds the user by
 * a refresh token handed out earlier. Both then go through the same issuing step, which records
 * the new refresh token.
 */
import type { StubServer } from './stubServer';

export type StubUser = { id: string; email: string; password: string };

type AuthStubOptions = {
  users: StubUser[];
  /** When set, every password sign-in fails with this service message. */
  signInError?: () => string | null;
};

/**
 * Shared by the whole module, so tokens differ even between sessions of one user: if the third
 * session issued is for user u1, its access token is access-u1-3.
 */
let issued = 0;

function sessionFor(user: StubUser) {
  issued += 1;
  return {
    access_token: `access-${user.id}-${issued}`,
    refresh_token: `refresh-${user.id}-${issued}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: {
      id: user.id,
      aud: 'authenticated',
      email: user.email,
      app_metadata: {},
      user_metadata: {},
      created_at: '2025-01-01T00:00:00Z',
    },
  };
}

/** The few auth routes the official client calls: password sign-in, token refresh and logout. */
export function stubAuth(server: StubServer, { users, signInError }: AuthStubOptions): void {
  const refreshTokens = new Map<string, StubUser>();
  const issue = (user: StubUser) => {
    const session = sessionFor(user);
    refreshTokens.set(session.refresh_token, user);
    return { status: 200, body: session };
  };

  server.on('POST', '/auth/v1/token', (request) => {
    const body = JSON.parse(request.body) as Record<string, string>;
    if (request.query.get('grant_type') === 'refresh_token') {
      const user = refreshTokens.get(body.refresh_token);
      return user ? issue(user) : { status: 400, body: { msg: 'Invalid Refresh Token' } };
    }
    // Asked at each password sign-in, so a test can switch the failure on and off between
    // attempts; null lets the credentials decide.
    const failure = signInError?.();
    if (failure) return { status: 400, body: { code: 400, msg: failure } };
    const user = users.find((u) => u.email === body.email && u.password === body.password);
    return user
      ? issue(user)
      : { status: 400, body: { code: 400, msg: 'Invalid login credentials' } };
  });

  server.on('POST', '/auth/v1/logout', () => ({ status: 204 }));
}
