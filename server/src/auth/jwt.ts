/*
 * Signs and verifies two kinds of HS256 token with the same secret: access tokens for a session
 * and tokens for one stored object. Their audiences, `authenticated` and `storage`, keep them
 * apart, as each verifier demands its own and rejects the other kind. Verifiers return null on
 * failure instead of throwing, so callers must test the result.
 */
import { jwtVerify, SignJWT } from 'jose';

import type { ResolvedSettings } from '../settings';

export type AccessClaims = {
  sub: string;
  email: string;
  session_id: string;
  role: string;
};

/**
 * Caches the encoded secret per settings object, by identity. Changing `jwtSecret` on an object
 * already used has no effect here; a new object gets a new key. Entries don't keep their settings
 * alive.
 */
const keys = new WeakMap<ResolvedSettings, Uint8Array>();

function keyOf(settings: ResolvedSettings): Uint8Array {
  let key = keys.get(settings);
  if (!key) {
    key = new TextEncoder().encode(settings.jwtSecret);
    keys.set(settings, key);
  }
  return key;
}

export type SignedAccess = { token: string; expiresIn: number; expiresAt: number };

export async function signAccessToken(
  settings: ResolvedSettings,
  user: { id: string; email: string; user_metadata: Record<string, unknown>; account_type: string },
  sessionId: string,
): Promise<SignedAccess> {
  // JWT times are whole seconds: issued at 1000 with a lifetime of 3600, the token expires at
  // 4600.
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = settings.accessTokenSeconds;
  const token = await new SignJWT({
    email: user.email,
    phone: '',
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
    app_metadata: { provider: 'email', providers: ['email'], account_type: user.account_type },
    user_metadata: user.user_metadata,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setAudience('authenticated')
    .setIssuer(`${settings.publicUrl}/auth/v1`)
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(keyOf(settings));
  return { token, expiresIn, expiresAt: now + expiresIn };
}

/** The claims of a valid, unexpired access token, or null for anything else. */
export async function verifyAccessToken(
  settings: ResolvedSettings,
  token: string,
): Promise<AccessClaims | null> {
  // Rejects empty and oversized input before any cryptographic work.
  if (!token || token.length > 8192) return null;
  try {
    const { payload } = await jwtVerify(token, keyOf(settings), {
      algorithms: ['HS256'],
      audience: 'authenticated',
    });
    const { sub, email, session_id: sessionId, role } = payload as Record<string, unknown>;
    // Subject and session are required, as callers look both up; a missing email or role becomes
    // an empty string.
    if (typeof sub !== 'string' || typeof sessionId !== 'string') return null;
    return {
      sub,
      email: typeof email === 'string' ? email : '',
      session_id: sessionId,
      role: typeof role === 'string' ? role : '',
    };
  } catch {
    return null;
  }
}

/** A short-lived token that grants reading one stored object (signed URLs). */
export async function signObjectToken(
  settings: ResolvedSettings,
  objectKey: string,
  expiresIn: number,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url: objectKey })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setAudience('storage')
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(keyOf(settings));
}

export async function verifyObjectToken(
  settings: ResolvedSettings,
  token: string,
): Promise<string | null> {
  if (!token || token.length > 8192) return null;
  try {
    const { payload } = await jwtVerify(token, keyOf(settings), {
      algorithms: ['HS256'],
      audience: 'storage',
    });
    // A properly signed token without a string `url` counts as invalid too.
    return typeof payload.url === 'string' ? payload.url : null;
  } catch {
    return null;
  }
}
