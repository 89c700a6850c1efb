// One call to the auth service as auth-js makes it: its headers and JSON body, its refusals read
// into auth-js's errors, and the answers shaped as auth-js gives them.
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  AuthUnknownError,
  AuthWeakPasswordError,
  isAuthError,
  isAuthRetryableFetchError,
} from './errors';

const API_VERSION_HEADER = 'X-Supabase-Api-Version';
const API_VERSION = '2024-01-01';
const API_VERSION_DATE = /^2[0-9]{3}-(0[1-9]|1[0-2])-(0[1-9]|1[0-9]|2[0-9]|3[0-1])$/i;

/** A refresh is retried after a network failure while the retry still fits in a tick. */
export const AUTO_REFRESH_TICK_MS = 30_000;

// Gateway and server failures say nothing about the session: they are retried, never sign out.
const NETWORK_ERROR_CODES = [
  500, 501, 502, 503, 504, 520, 521, 522, 523, 524, 525, 526, 527, 528, 529, 530,
];

const messageOf = (err) => {
  if (typeof err === 'object' && err !== null) {
    for (const key of ['msg', 'message', 'error_description', 'error'])
      if (typeof err[key] === 'string') return err[key];
  }
  return JSON.stringify(err);
};

const isResponse = (value) =>
  typeof value === 'object' &&
  value !== null &&
  'status' in value &&
  'ok' in value &&
  typeof value.json === 'function';

const stringList = (value) =>
  Array.isArray(value) && value.length > 0 && value.every((item) => typeof item === 'string');

// Services from 2024-01-01 on put the error code in `code`; older ones in `error_code`.
function errorCode(response, data) {
  if (typeof data !== 'object' || data === null) return undefined;
  const version = response.headers.get(API_VERSION_HEADER);
  if (version && API_VERSION_DATE.test(version) && version >= API_VERSION)
    if (typeof data.code === 'string') return data.code;
  return typeof data.error_code === 'string' ? data.error_code : undefined;
}

async function refusal(failure) {
  if (!isResponse(failure)) return new AuthRetryableFetchError(messageOf(failure), 0);
  if (NETWORK_ERROR_CODES.includes(failure.status))
    return new AuthRetryableFetchError(messageOf(failure), failure.status);
  let data;
  try {
    data = await failure.json();
  } catch (e) {
    return new AuthUnknownError(messageOf(e), e);
  }
  const code = errorCode(failure, data);
  if (!code && stringList(data?.weak_password?.reasons))
    return new AuthWeakPasswordError(messageOf(data), failure.status, data.weak_password.reasons);
  if (code === 'weak_password')
    return new AuthWeakPasswordError(
      messageOf(data),
      failure.status,
      data.weak_password?.reasons || [],
    );
  if (code === 'session_not_found') return new AuthSessionMissingError();
  return new AuthApiError(messageOf(data), failure.status || 500, code);
}

/**
 * Calls `url` and gives `{ data, error: null }` (or what `shape` makes of the JSON answer); a
 * refusal or a failed fetch throws an AuthError.
 */
export async function request(
  fetch,
  method,
  url,
  { headers = {}, jwt, redirectTo, body, shape, rawAnswer } = {},
) {
  const sent = { ...headers };
  if (!sent[API_VERSION_HEADER]) sent[API_VERSION_HEADER] = API_VERSION;
  if (jwt) sent.Authorization = `Bearer ${jwt}`;
  const query = redirectTo ? `?${new URLSearchParams({ redirect_to: redirectTo })}` : '';
  const init =
    method === 'GET'
      ? { method, headers: sent }
      : {
          method,
          headers: { 'Content-Type': 'application/json;charset=UTF-8', ...sent },
          body: JSON.stringify(body),
        };
  let response;
  try {
    response = await fetch(url + query, init);
  } catch (e) {
    throw new AuthRetryableFetchError(messageOf(e), 0);
  }
  if (!response.ok) throw await refusal(response);
  if (rawAnswer) return { data: response, error: null };
  let data;
  try {
    data = await response.json();
  } catch (e) {
    throw await refusal(e);
  }
  return shape ? shape(data) : { data: { ...data }, error: null };
}

const expiresAt = (expiresIn) => Math.round(Date.now() / 1000) + expiresIn;

/** An answer that may hold a session (sign-up, sign-in, refresh). */
export function sessionAnswer(data) {
  let session = null;
  if (data.access_token && data.refresh_token && data.expires_in) {
    session = { ...data };
    if (!data.expires_at) session.expires_at = expiresAt(data.expires_in);
  }
  const user = data.user ?? (typeof data?.id === 'string' ? data : null);
  return { data: { session, user }, error: null };
}

/** A password sign-in's answer, with the service's warning about a weak password. */
export function passwordSessionAnswer(data) {
  const answer = sessionAnswer(data);
  const warning = data.weak_password;
  if (
    warning &&
    typeof warning === 'object' &&
    stringList(warning.reasons) &&
    typeof warning.message === 'string' &&
    warning.message
  )
    answer.data.weak_password = warning;
  return answer;
}

export const userAnswer = (data) => ({ data: { user: data.user ?? data }, error: null });

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A new session for a refresh token. A network failure is tried again after 200, 400, 800… ms
 * while the next try still starts within one auto-refresh tick; a refusal is not.
 */
export async function refreshRequest(fetch, url, headers, refreshToken) {
  const startedAt = Date.now();
  for (let attempt = 0; ; attempt += 1) {
    if (attempt > 0) await sleep(200 * 2 ** (attempt - 1));
    try {
      return await request(fetch, 'POST', `${url}/token?grant_type=refresh_token`, {
        headers,
        body: { refresh_token: refreshToken },
        shape: sessionAnswer,
      });
    } catch (error) {
      const again =
        isAuthRetryableFetchError(error) &&
        Date.now() + 200 * 2 ** attempt - startedAt < AUTO_REFRESH_TICK_MS;
      if (again) continue;
      if (isAuthError(error)) return { data: { session: null, user: null }, error };
      throw error;
    }
  }
}
