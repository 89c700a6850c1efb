// The auth client the app's bundles get in place of auth-js's GoTrueClient: password accounts with
// a stored, auto-refreshed session, with auth-js's answers, events, requests and storage format.
import {
  AuthInvalidCredentialsError,
  AuthInvalidTokenResponseError,
  AuthRefreshDiscardedError,
  AuthSessionMissingError,
  AuthUnknownError,
  isAuthApiError,
  isAuthError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
} from './errors';
import { addLeftOutMethods, leftOut, leftOutNamespaces } from './leftOut';
import {
  AUTO_REFRESH_TICK_MS,
  passwordSessionAnswer,
  refreshRequest,
  request,
  sessionAnswer,
  userAnswer,
} from './request';
import {
  accessTokenValid,
  EXPIRY_MARGIN_MS,
  expiresSoon,
  isBrowser,
  isValidSession,
  pickStorage,
  readItem,
  urlHoldsSession,
  withLock,
  writeItem,
} from './storage';

// A refresh is due this many ticks before the session expires.
const REFRESH_THRESHOLD_TICKS = 3;
// After a failed refresh, the same refresh token is not tried again for two ticks.
const REFRESH_FAILURE_COOLDOWN_MS = 2 * AUTO_REFRESH_TICK_MS;
/**
 * The order matters: the first scope is what `logout` falls back to when it is given none.
 */
export const SIGN_OUT_SCOPES = ['global', 'local', 'others'];

/**
 * The caller's options are spread over these, so an option passed as `undefined` replaces its
 * default instead of keeping it.
 */
const DEFAULTS = {
  url: 'http://localhost:9999',
  storageKey: 'supabase.auth.token',
  autoRefreshToken: true,
  persistSession: true,
  detectSessionInUrl: true,
  headers: { 'X-Client-Info': 'gotrue-js/2.109.0' },
  flowType: 'implicit',
  hasCustomAuthorizationHeader: false,
  throwOnError: false,
  skipAutoInitialize: false,
};

/**
 * Builds a new object on each call, which callers spread next to their own `error`, so no two
 * answers share a `data` object.
 */
const noSession = () => ({ data: { user: null, session: null } });

// The ticker must not keep a Node process (a test, a script) running.
const unref = (timer) => (typeof timer?.unref === 'function' ? timer.unref() : undefined);

/**
 * Public methods wait for `initializePromise` and then work through `loadSession`, `refresh` and
 * `notify`. The session itself lives in storage, not on the instance, so each use reads it again
 * and sees what other tabs wrote.
 */
export default class GoTrueClient {
  constructor(options) {
    const settings = { ...DEFAULTS, ...options };
    // Unsupported settings are checked before any field, channel or timer is set up, so a refused
    // configuration leaves nothing running.
    if (settings.flowType !== 'implicit') leftOut('the PKCE flow (flowType "pkce")')();
    if (settings.detectSessionInUrl && urlHoldsSession())
      leftOut('reading a session from the URL', 'pass detectSessionInUrl: false')();
    if (settings.userStorage) leftOut('userStorage')();
    if (settings.lock) leftOut('a custom lock')();

    this.url = settings.url;
    this.headers = settings.headers;
    // The wrappers call fetch without the client as its `this`, and the global one is looked up at
    // each request, so a global fetch replaced later is picked up.
    this.fetch = settings.fetch
      ? (...args) => settings.fetch(...args)
      : (...args) => fetch(...args);
    this.storageKey = settings.storageKey;
    this.flowType = settings.flowType;
    this.autoRefreshToken = settings.autoRefreshToken;
    this.persistSession = settings.persistSession;
    this.hasCustomAuthorizationHeader = settings.hasCustomAuthorizationHeader;
    this.throwOnError = settings.throwOnError;
    this.storage = pickStorage(settings);
    Object.assign(this, leftOutNamespaces());

    // Keyed by a Symbol for each subscription, so the same callback can be registered twice and
    // removed separately.
    this.stateChangeEmitters = new Map();
    this.refreshing = null;
    // Holds the refused token, the answer given for it and the time until which that answer is
    // repeated.
    this.lastRefreshFailure = null;
    // Counts sign-outs, so a refresh that lands after one does not store its session again.
    this.removals = 0;
    this.ticker = null;
    this.firstTick = null;
    this.visibilityCallback = null;
    this.initializePromise = null;

    // Tabs on one browser storage tell each other of their sign-ins, refreshes and sign-outs.
    this.broadcastChannel = null;
    if (isBrowser() && globalThis.BroadcastChannel && this.persistSession && this.storageKey) {
      try {
        // The storage key names the channel, so only clients that use the same key hear each
        // other.
        this.broadcastChannel = new globalThis.BroadcastChannel(this.storageKey);
        this.broadcastChannel.addEventListener('message', async (event) => {
          // Another tab got a session, so a failure remembered here no longer says anything about
          // what is stored now.
          if (event.data.event === 'TOKEN_REFRESHED' || event.data.event === 'SIGNED_IN')
            this.lastRefreshFailure = null;
          // Passing `false` keeps the event from being posted again, which would bounce it between
          // tabs without end. `notify` has already logged subscriber errors, so the rejection is
          // dropped.
          await this.notify(event.data.event, event.data.session, false).catch(() => undefined);
        });
      } catch (e) {
        console.error(
          'Failed to create a new BroadcastChannel, multi-tab state changes will not be available',
          e,
        );
      }
    }

    // Comes last because start-up uses the storage, the channel and the counters set above. The
    // catch only avoids an unhandled rejection; `initializePromise` still carries the failure to
    // whoever awaits it.
    if (!settings.skipAutoInitialize) this.initialize().catch(() => undefined);
  }

  isThrowOnErrorEnabled() {
    return this.throwOnError;
  }

  /**
   * Turns an answer holding an error into a throw when the client was set up that way. Called
   * inside a `try`, the throw reaches that method's own catch, which passes the same error through
   * here again and so throws it to the caller.
   */
  result(answer) {
    if (this.throwOnError && answer?.error) throw answer.error;
    return answer;
  }

  /**
   * Start-up runs once; later calls get the same promise, whether it is pending or settled.
   */
  initialize() {
    if (!this.initializePromise) this.initializePromise = this.start();
    return this.initializePromise;
  }

  async start() {
    try {
      await this.recoverSession();
      return { error: null };
    } catch (error) {
      if (isAuthError(error)) return this.result({ error });
      return this.result({
        error: new AuthUnknownError('Unexpected error during initialization', error),
      });
    } finally {
      // Runs after a failed recovery too, so auto-refresh still gets going. `initializePromise`
      // settles only once this is done, so nothing called from here may wait for that promise.
      await this.followVisibility();
    }
  }

  // The stored session at start (and when a tab shows again): refreshed when due, else announced.
  async recoverSession() {
    try {
      const stored = await readItem(this.storage, this.storageKey);
      if (!isValidSession(stored)) {
        // Unusable content is cleared and announced as a sign-out. An empty store is left alone,
        // so a first start sends no SIGNED_OUT.
        if (stored !== null) await this.removeSession();
        return;
      }
      // `expires_at` is in seconds and the clock in milliseconds: 1000 at a clock of 950000 leaves
      // 50000 ms, which is then compared with the margin. A session without an expiry counts as
      // Infinity and is never due.
      const due = (stored.expires_at ?? Infinity) * 1000 - Date.now() < EXPIRY_MARGIN_MS;
      // A due session that can't be refreshed here, because auto-refresh is off or it has no
      // refresh token, stays stored and is not announced.
      if (!due) await this.notify('SIGNED_IN', stored);
      else if (this.autoRefreshToken && stored.refresh_token)
        await this.refresh(stored.refresh_token);
    } catch (err) {
      console.error(err);
    }
  }

  /** The stored session, refreshed first when it is about to expire. */
  async loadSession() {
    // Does not wait for start-up itself; callers that need that await `initializePromise` first.
    const stored = await readItem(this.storage, this.storageKey);
    if (stored !== null && !isValidSession(stored)) await this.removeSession();
    if (!isValidSession(stored)) return { data: { session: null }, error: null };
    if (!expiresSoon(stored)) return { data: { session: stored }, error: null };

    // May resolve with a refresh that another caller started, or with a session another tab
    // stored, so the result need not come from this token.
    const { data: session, error } = await this.refresh(stored.refresh_token);
    if (!error) return this.result({ data: { session }, error: null });
    // A refusal before the access token's own expiry leaves the session usable until then.
    if (accessTokenValid(stored)) {
      // Storage is read again because the session may have been removed or replaced during the
      // refresh. The old session is handed out only while its refresh token is still the stored
      // one.
      const still = await readItem(this.storage, this.storageKey);
      if (still && still.refresh_token === stored.refresh_token)
        return this.result({ data: { session: stored }, error: null });
    }
    return this.result({ data: { session: null }, error });
  }

  async getSession() {
    await this.initializePromise;
    return this.loadSession();
  }

  /**
   * A new session for `refreshToken`. Callers during a refresh share it; the same token is not
   * tried again soon after it failed; `reuseStored`: a session another tab stored meanwhile is
   * taken instead of spending a token that tab already spent.
   */
  refresh(refreshToken, reuseStored = true) {
    // A missing token rejects instead of resolving with an error answer, so callers need a catch
    // for it as well as a check of `error`.
    if (!refreshToken) return Promise.reject(new AuthSessionMissingError());
    // The running refresh is shared whatever token it was started with, so a caller with another
    // token gets that refresh's result.
    if (this.refreshing) return this.refreshing;
    const failed = this.lastRefreshFailure;
    // Within the cooldown the earlier answer is returned without a request. A different token, or
    // a call at or after `until`, goes through.
    if (failed && failed.refreshToken === refreshToken && Date.now() < failed.until)
      return Promise.resolve(failed.result);
    // The lock is named after the storage key, so clients with the same key ask for the same lock.
    // The promise is stored in the same synchronous run, so a second call can't slip in before
    // `refreshing` is set.
    const refreshing = withLock(`lock:${this.storageKey}`, () =>
      this.refreshOnce(refreshToken, reuseStored),
    );
    this.refreshing = refreshing;
    // The identity check keeps a finished refresh from clearing the field when it already holds a
    // newer one.
    const done = () => {
      if (this.refreshing === refreshing) this.refreshing = null;
    };
    // `done` handles both outcomes, so this side chain never rejects by itself; callers see a
    // failure through the promise returned below.
    refreshing.then(done, done);
    return refreshing;
  }

  async refreshOnce(refreshToken, reuseStored) {
    // Read only once the lock is held, since another tab may have stored a new session during the
    // wait. This copy is also what the stored session is compared with after the request.
    const storedAtStart = await readItem(this.storage, this.storageKey);
    if (
      reuseStored &&
      isValidSession(storedAtStart) &&
      storedAtStart.refresh_token !== refreshToken &&
      !expiresSoon(storedAtStart)
    )
      return { data: storedAtStart, error: null };
    try {
      const { data, error } = await refreshRequest(
        this.fetch,
        this.url,
        this.headers,
        refreshToken,
      );
      if (error) throw error;
      // An answer without a session is handled by the catch below like a refused token, not like a
      // network failure.
      if (!data.session) throw new AuthSessionMissingError();

      // Signed out, or replaced by another tab, while the request was out: keep what is stored.
      const storedAfter = await readItem(this.storage, this.storageKey);
      // With nothing stored at the start the check is skipped, so a session passed to
      // `refreshSession` is saved even into an empty store. If token A was stored and B is found
      // now, the new session is dropped and B stays.
      if (
        storedAtStart !== null &&
        (storedAfter === null || storedAfter.refresh_token !== storedAtStart.refresh_token)
      )
        return { data: null, error: new AuthRefreshDiscardedError() };
      // Covers a sign-out that happens while the save is being awaited. If the count was 2 and
      // `removeSession` made it 3, the session just written is taken out again, directly through
      // storage so that SIGNED_OUT is not sent twice.
      const removalsBeforeSave = this.removals;
      await this.saveSession(data.session);
      if (this.removals !== removalsBeforeSave) {
        await this.storage.removeItem(this.storageKey);
        return { data: null, error: new AuthRefreshDiscardedError() };
      }

      // Sent after the save, so a subscriber that reads storage finds the new session.
      await this.notify('TOKEN_REFRESHED', data.session);
      this.lastRefreshFailure = null;
      return { data: data.session, error: null };
    } catch (error) {
      // Other errors go to the caller without starting a cooldown, so the token can be tried again
      // at once.
      if (!isAuthError(error)) throw error;
      const result = { data: null, error };
      // A refused refresh token ends a session whose access token has expired; a network failure
      // ends nothing.
      if (!isAuthRetryableFetchError(error)) {
        const storedNow = await readItem(this.storage, this.storageKey);
        if (!accessTokenValid(storedNow)) await this.removeSession();
      }
      // Must come after `removeSession`, which resets this field; set earlier, the cooldown would
      // be lost.
      this.lastRefreshFailure = {
        refreshToken,
        result,
        until: Date.now() + REFRESH_FAILURE_COOLDOWN_MS,
      };
      return result;
    }
  }

  /**
   * Refreshes even when the session is not about to expire. Without an argument it works on the
   * stored session.
   */
  async refreshSession(currentSession) {
    await this.initializePromise;
    try {
      let session = currentSession;
      if (!session) {
        const { data, error } = await this.loadSession();
        if (error) throw error;
        session = data.session ?? undefined;
      }
      if (!session?.refresh_token) throw new AuthSessionMissingError();
      // A session passed in turns `reuseStored` off, so its own token is spent even if storage
      // holds another valid session.
      const { data: refreshed, error } = await this.refresh(session.refresh_token, !currentSession);
      if (error) return this.result({ ...noSession(), error });
      if (!refreshed) return this.result({ ...noSession(), error: null });
      return this.result({ data: { user: refreshed.user, session: refreshed }, error: null });
    } catch (error) {
      if (isAuthError(error)) return this.result({ ...noSession(), error });
      throw error;
    }
  }

  /**
   * Writes without announcing; callers send the event that fits once the write is done.
   */
  async saveSession(session) {
    await writeItem(this.storage, this.storageKey, session);
  }

  /**
   * The count goes up before the first await, so a refresh in flight sees the sign-out even while
   * the storage removal is still pending.
   */
  async removeSession() {
    this.removals += 1;
    this.lastRefreshFailure = null;
    await this.storage.removeItem(this.storageKey);
    await this.notify('SIGNED_OUT', null);
  }

  /**
   * Posts to the other tabs first, then runs this tab's callbacks side by side and waits for them
   * all. One that throws does not stop the rest: the errors are logged and the first is thrown at
   * the end.
   */
  async notify(event, session, broadcast = true) {
    if (this.broadcastChannel && broadcast) this.broadcastChannel.postMessage({ event, session });
    const errors = [];
    await Promise.all(
      [...this.stateChangeEmitters.values()].map(async (subscription) => {
        try {
          await subscription.callback(event, session);
        } catch (e) {
          errors.push(e);
        }
      }),
    );
    if (errors.length > 0) {
      for (const error of errors) console.error(error);
      throw errors[0];
    }
  }

  /**
   * Returns the subscription at once, and the current session follows as INITIAL_SESSION. The
   * callback is registered before that wait, so it can receive a start-up event such as SIGNED_IN
   * first.
   */
  onAuthStateChange(callback) {
    const id = Symbol('auth-callback');
    const subscription = {
      id,
      callback,
      unsubscribe: () => this.stateChangeEmitters.delete(id),
    };
    this.stateChangeEmitters.set(id, subscription);
    (async () => {
      await this.initializePromise;
      await this.emitInitialSession(id);
    })();
    return { data: { subscription } };
  }

  async emitInitialSession(id) {
    const { data, error } = await this.loadSession();
    try {
      if (error) throw error;
      // The subscription is looked up again after the load, so one that was removed meanwhile is
      // not called.
      await this.stateChangeEmitters.get(id)?.callback('INITIAL_SESSION', data.session);
    } catch (err) {
      await this.stateChangeEmitters.get(id)?.callback('INITIAL_SESSION', null);
      if (isAuthSessionMissingError(err)) console.warn(err);
      else console.error(err);
    }
  }

  async signUp(credentials) {
    try {
      // Tests for the key, not its value, so `{ email: '' }` passes here and is left to the
      // service to judge.
      if (!('email' in credentials)) {
        if ('phone' in credentials) leftOut('auth.signUp with a phone number')();
        throw new AuthInvalidCredentialsError(
          'You must provide either an email or phone number and a password',
        );
      }
      const { email, password, options } = credentials;
      // The challenge fields are null because the constructor accepts only the implicit flow.
      const { data } = await request(this.fetch, 'POST', `${this.url}/signup`, {
        headers: this.headers,
        redirectTo: options?.emailRedirectTo,
        body: {
          email,
          password,
          data: options?.data ?? {},
          gotrue_meta_security: { captcha_token: options?.captchaToken },
          code_challenge: null,
          code_challenge_method: null,
        },
        shape: sessionAnswer,
      });
      // An account can be created without a session; then nothing is stored or announced and the
      // caller gets just the user.
      if (data.session) {
        await this.saveSession(data.session);
        await this.notify('SIGNED_IN', data.session);
      }
      return this.result({ data: { user: data.user, session: data.session }, error: null });
    } catch (error) {
      if (isAuthError(error)) return this.result({ ...noSession(), error });
      throw error;
    }
  }

  async signInWithPassword(credentials) {
    try {
      if (!('email' in credentials)) {
        if ('phone' in credentials) leftOut('auth.signInWithPassword with a phone number')();
        throw new AuthInvalidCredentialsError(
          'You must provide either an email or phone number and a password',
        );
      }
      const { email, password, options } = credentials;
      const { data } = await request(this.fetch, 'POST', `${this.url}/token?grant_type=password`, {
        headers: this.headers,
        body: { email, password, gotrue_meta_security: { captcha_token: options?.captchaToken } },
        shape: passwordSessionAnswer,
      });
      // Both parts are needed before anything is saved, so an incomplete answer leaves the stored
      // session as it was.
      if (!data || !data.session || !data.user)
        return this.result({ ...noSession(), error: new AuthInvalidTokenResponseError() });
      await this.saveSession(data.session);
      await this.notify('SIGNED_IN', data.session);
      // `weakPassword` appears only when the service reported one; spreading null adds no key.
      return this.result({
        data: {
          user: data.user,
          session: data.session,
          ...(data.weak_password ? { weakPassword: data.weak_password } : null),
        },
        error: null,
      });
    } catch (error) {
      if (isAuthError(error)) return this.result({ ...noSession(), error });
      throw error;
    }
  }

  /**
   * Neither reads nor changes the stored session; a success carries null for both user and
   * session.
   */
  async resend(credentials) {
    try {
      if (!('email' in credentials)) {
        if ('phone' in credentials) leftOut('auth.resend to a phone number')();
        throw new AuthInvalidCredentialsError(
          'You must provide either an email or phone number and a type',
        );
      }
      const { email, type, options } = credentials;
      await request(this.fetch, 'POST', `${this.url}/resend`, {
        headers: this.headers,
        redirectTo: options?.emailRedirectTo,
        body: {
          email,
          type,
          gotrue_meta_security: { captcha_token: options?.captchaToken },
          code_challenge: null,
          code_challenge_method: null,
        },
      });
      return this.result({ ...noSession(), error: null });
    } catch (error) {
      if (isAuthError(error)) return this.result({ ...noSession(), error });
      throw error;
    }
  }

  async resetPasswordForEmail(email, options = {}) {
    try {
      return await request(this.fetch, 'POST', `${this.url}/recover`, {
        headers: this.headers,
        redirectTo: options.redirectTo,
        body: {
          email,
          code_challenge: null,
          code_challenge_method: null,
          gotrue_meta_security: { captcha_token: options.captchaToken },
        },
      });
    } catch (error) {
      if (isAuthError(error)) return this.result({ data: null, error });
      throw error;
    }
  }

  /**
   * With a token given, neither start-up nor the stored session is consulted. Without one, the
   * stored session's access token is used, refreshed first if needed.
   */
  async getUser(jwt) {
    if (!jwt) await this.initializePromise;
    try {
      let token = jwt;
      if (!token) {
        const { data, error } = await this.loadSession();
        if (error) throw error;
        token = data.session?.access_token;
        // With a custom Authorization header the request may go out without a token, since the
        // header identifies the caller.
        if (!token && !this.hasCustomAuthorizationHeader)
          return { data: { user: null }, error: new AuthSessionMissingError() };
      }
      return await request(this.fetch, 'GET', `${this.url}/user`, {
        headers: this.headers,
        jwt: token ?? undefined,
        shape: userAnswer,
      });
    } catch (error) {
      if (!isAuthError(error)) throw error;
      // The service no longer knows the session: it was signed out elsewhere.
      if (isAuthSessionMissingError(error)) await this.removeSession();
      return this.result({ data: { user: null }, error });
    }
  }

  async updateUser(attributes, options = {}) {
    await this.initializePromise;
    try {
      const { data: loaded, error: sessionError } = await this.loadSession();
      if (sessionError) throw sessionError;
      const session = loaded.session;
      if (!session) throw new AuthSessionMissingError();
      const { data } = await request(this.fetch, 'PUT', `${this.url}/user`, {
        headers: this.headers,
        redirectTo: options?.emailRedirectTo,
        body: { ...attributes, code_challenge: null, code_challenge_method: null },
        jwt: session.access_token,
        shape: userAnswer,
      });
      // Only the user changes; the session keeps its tokens and expiry and is stored again whole.
      session.user = data.user;
      await this.saveSession(session);
      await this.notify('USER_UPDATED', session);
      return this.result({ data: { user: session.user }, error: null });
    } catch (error) {
      if (isAuthError(error)) return this.result({ data: { user: null }, error });
      throw error;
    }
  }

  /**
   * The default applies to the whole argument. For `signOut({})` the scope is undefined: `logout`
   * then uses 'global', and the check against 'others' still removes the local session.
   */
  async signOut({ scope } = { scope: 'global' }) {
    await this.initializePromise;
    const { data, error: sessionError } = await this.loadSession();
    // A missing session is no obstacle to signing out: the request is skipped and the local
    // removal still runs.
    if (sessionError && !isAuthSessionMissingError(sessionError))
      return this.result({ error: sessionError });
    const accessToken = data.session?.access_token;
    if (accessToken) {
      const error = await this.logout(accessToken, scope);
      // The session is gone already when the service no longer knows the token or the user.
      const gone =
        (isAuthApiError(error) && [401, 403, 404].includes(error.status)) ||
        isAuthSessionMissingError(error);
      if (error && !gone) return this.result({ error });
    }
    // The scope 'others' ends sessions elsewhere, so the one stored here stays.
    if (scope !== 'others') await this.removeSession();
    return this.result({ error: null });
  }

  /**
   * Returns an auth error instead of throwing it, so `signOut` can look at its status. A bad scope
   * throws a plain Error, which leaves `signOut` before the local session is removed.
   */
  async logout(jwt, scope = SIGN_OUT_SCOPES[0]) {
    if (SIGN_OUT_SCOPES.indexOf(scope) < 0)
      throw new Error(
        `@supabase/auth-js: Parameter scope must be one of ${SIGN_OUT_SCOPES.join(', ')}`,
      );
    try {
      await request(this.fetch, 'POST', `${this.url}/logout?scope=${scope}`, {
        headers: this.headers,
        jwt,
        rawAnswer: true,
      });
      return null;
    } catch (error) {
      if (isAuthError(error)) return error;
      throw error;
    }
  }

  /**
   * Drops the visibility listener first, so from then on hiding the tab no longer stops the
   * ticker.
   */
  async startAutoRefresh() {
    this.stopFollowingVisibility();
    await this.startTicking();
  }

  async stopAutoRefresh() {
    this.stopFollowingVisibility();
    await this.stopTicking();
  }

  /**
   * Ends timers, listener, channel and subscriptions but leaves the session in storage, where the
   * next client finds it.
   */
  async dispose() {
    this.stopFollowingVisibility();
    await this.stopTicking();
    this.broadcastChannel?.close();
    // Posting on a closed channel throws, so `notify` must find null here.
    this.broadcastChannel = null;
    this.stateChangeEmitters.clear();
  }

  async startTicking() {
    // Clears the earlier interval and first tick, so starting again replaces them.
    await this.stopTicking();
    this.ticker = setInterval(() => this.tick(), AUTO_REFRESH_TICK_MS);
    unref(this.ticker);
    // The first tick runs at once, after the start-up it may be part of.
    this.firstTick = setTimeout(async () => {
      await this.initializePromise;
      await this.tick();
    }, 0);
    unref(this.firstTick);
  }

  /**
   * Clearing a null timer does nothing, so this may be called when nothing was started.
   */
  async stopTicking() {
    clearInterval(this.ticker);
    clearTimeout(this.firstTick);
    this.ticker = null;
    this.firstTick = null;
  }

  async tick() {
    // The running refresh already does this tick's work.
    if (this.refreshing) return;
    const now = Date.now();
    try {
      const { session } = (await this.loadSession()).data;
      if (!session || !session.refresh_token || !session.expires_at) return;
      // Rounds down to whole ticks: with 3.9 ticks left the result is 3 and the refresh runs; with
      // exactly 4 it waits for a later tick.
      const ticksLeft = Math.floor((session.expires_at * 1000 - now) / AUTO_REFRESH_TICK_MS);
      if (ticksLeft <= REFRESH_THRESHOLD_TICKS) await this.refresh(session.refresh_token);
    } catch (e) {
      console.error('Auto refresh tick failed with error. This is likely a transient error.', e);
    }
  }

  // In a browser the session refreshes only while the tab shows; elsewhere always, once started.
  async followVisibility() {
    if (!isBrowser() || !window?.addEventListener) {
      // Without a window to listen on there is no visibility to follow, so the ticker starts right
      // away.
      if (this.autoRefreshToken) this.startAutoRefresh();
      return;
    }
    try {
      // Kept in a field because `removeEventListener` needs the very function that was added.
      this.visibilityCallback = async () => {
        try {
          await this.visibilityChanged(false);
        } catch {
          // the next change tries again
        }
      };
      window.addEventListener('visibilitychange', this.visibilityCallback);
      // The listener reports only changes, so the state at start is handled by this call.
      await this.visibilityChanged(true);
    } catch (error) {
      console.error('_handleVisibilityChange', error);
    }
  }

  async visibilityChanged(atStart) {
    if (document.visibilityState === 'visible') {
      if (this.autoRefreshToken) this.startTicking();
      // `start` is waiting for this call, so awaiting `initializePromise` below would wait for
      // itself. Start-up has also just recovered the session.
      if (atStart) return;
      await this.initializePromise;
      // Checked again because the tab may have been hidden during the wait.
      if (document.visibilityState === 'visible') await this.recoverSession();
    } else if (document.visibilityState === 'hidden') {
      if (this.autoRefreshToken) this.stopTicking();
    }
  }

  /**
   * The field is cleared before the removal, so a second call finds nothing to do.
   */
  stopFollowingVisibility() {
    const callback = this.visibilityCallback;
    this.visibilityCallback = null;
    try {
      if (callback && isBrowser() && window?.removeEventListener)
        window.removeEventListener('visibilitychange', callback);
    } catch (e) {
      console.error('removing visibilitychange callback failed', e);
    }
  }
}

addLeftOutMethods(GoTrueClient);
