/*
 * Drives the auth endpoints end to end, mostly through the Supabase client and otherwise with
 * plain HTTP where a case needs exact headers, cookies or redirects. One server serves the whole
 * file, so accounts, mail and passwords changed by one case can be seen by others. For that reason
 * the cases that change a password each use a demo account that no other case here signs in with.
 * Links are read from the mail the server has queued, and time is simulated by rewriting stored
 * timestamps.
 */
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  latestMail,
  latestMailLink,
  request,
  signIn,
  supabaseFor,
  testServerForFile,
} from '../../test/helpers';
import { sha256 } from './secure';

const server = testServerForFile();

/**
 * Reduces a Set-Cookie header to what a browser would send back: `a=1; Path=/` becomes `a=1`. A
 * response without the header gives an empty string.
 */
function cookieFrom(res: Response): string {
  const header = res.headers.get('set-cookie') ?? '';
  return header.split(';')[0];
}

describe('sign-up and confirmation', () => {
  it('refuses sign-in until the e-mailed link is opened, then signs in, refreshes and signs out', async () => {
    const supabase = supabaseFor(server);
    const email = 'meera.k@example.test';
    // The `next` path given here has to survive the trip through the mail, which is checked on the
    // link below.
    const redirect = `${server.url}/auth/callback?next=/onboarding`;
    const signUp = await supabase.auth.signUp({
      email,
      password: 'long-enough-1',
      options: {
        emailRedirectTo: redirect,
        data: { full_name: 'Meera K', phone: '+91 98765 43210', account_type: 'clinic' },
      },
    });
    expect(signUp.error).toBeNull();
    // An account without a confirmed address gets a user but no session, so the client isn't
    // signed in yet.
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);
    expect(signUp.data.user?.user_metadata).toMatchObject({
      full_name: 'Meera K',
      account_type: 'clinic',
    });

    // The password is right here, so the refusal can come from nothing but the unconfirmed
    // address.
    const early = await supabase.auth.signInWithPassword({ email, password: 'long-enough-1' });
    expect(early.error?.message.toLowerCase()).toContain('confirm');

    const link = await latestMailLink(server, email);
    expect(link.startsWith(`${server.url}/auth/callback?`)).toBe(true);
    expect(new URL(link).searchParams.get('next')).toBe('/onboarding');
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Email confirmed');
    // The link works once.
    expect((await fetch(link)).status).toBe(400);

    // The address is sent in upper case, so sign-in has to match it to the account regardless of
    // case.
    const signedIn = await supabase.auth.signInWithPassword({
      email: ` ${email.toUpperCase()}`.trim(),
      password: 'long-enough-1',
    });
    expect(signedIn.error).toBeNull();
    const first = signedIn.data.session!;
    expect(first).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // `expires_at` is in seconds since the epoch while `Date.now()` is in milliseconds, hence the
    // division.
    expect(first.expires_at).toBeGreaterThan(Date.now() / 1000);

    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // Refreshing rotates the token: the client must hold a new one, because the old one now counts
    // as used.
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);
    expect(refreshed.data.session?.access_token).toBeTruthy();

    const me = await request(server, '/api/mobile/me', {
      token: refreshed.data.session!.access_token,
    });
    expect(me).toMatchObject({ status: 200, body: { role: 'clinic', email, clinic: null } });

    // The access token has most of its 3600 seconds left, so the 401 that follows can't come from
    // its expiry.
    expect((await supabase.auth.signOut()).error).toBeNull();
    // Signing out ends the session on the server too.
    expect(
      (await request(server, '/api/mobile/me', { token: refreshed.data.session!.access_token }))
        .status,
    ).toBe(401);
  });

  it('creates a patient profile at sign-up and refuses a second account for the address', async () => {
    const supabase = supabaseFor(server);
    const email = 'new.patient@example.test';
    const first = await supabase.auth.signUp({
      email,
      password: 'long-enough-2',
      options: { data: { full_name: 'Ravi P', phone: '+91 90000 00001', account_type: 'patient' } },
    });
    expect(first.error).toBeNull();
    // Reads the profile straight from the database, joined by the user's address, to show that
    // sign-up alone created it before any confirmation or sign-in.
    const profile = await server.store
      .selectFrom('patient_profiles as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.full_name', 'p.phone'])
      .where('u.email', '=', email)
      .executeTakeFirst();
    expect(profile).toEqual({ full_name: 'Ravi P', phone: '+91 90000 00001' });

    const again = await supabase.auth.signUp({ email, password: 'another-pass' });
    expect(again.error?.message).toBe('User already registered');
  });

  it('sends the confirmation again with the same kind of link', async () => {
    const supabase = supabaseFor(server);
    // There may be no earlier mail to this account, and then the lookup's failure becomes null.
    // The later comparison of ids still holds, as any mail's id differs from undefined.
    const before = await latestMail(server, DEMO_ACCOUNTS.unconfirmed).catch(() => null);
    const { error } = await supabase.auth.resend({
      type: 'signup',
      email: DEMO_ACCOUNTS.unconfirmed,
      options: { emailRedirectTo: `${server.url}/auth/callback?next=/patient` },
    });
    expect(error).toBeNull();
    const mail = await latestMail(server, DEMO_ACCOUNTS.unconfirmed);
    expect(mail.id).not.toBe(before?.id);
    expect(new URL(mail.links[0]).searchParams.get('next')).toBe('/patient');
  });
});

describe('password sign-in', () => {
  it.each([
    ['a wrong password', DEMO_ACCOUNTS.patient, 'not-the-password'],
    ['an unknown address', 'nobody@example.test', DEMO_PASSWORD],
  ])('refuses %s with a message that contains "invalid"', async (_case, email, password) => {
    const { data, error } = await supabaseFor(server).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    // Both cases must give the same kind of answer. A hint about confirmation would tell the
    // caller something about the account without the right password.
    expect(error?.message.toLowerCase()).toContain('invalid');
    expect(error?.message.toLowerCase()).not.toContain('confirm');
  });

  it('says "confirm" for the unconfirmed demo account only when its password is right', async () => {
    const supabase = supabaseFor(server);
    const right = await supabase.auth.signInWithPassword({
      email: DEMO_ACCOUNTS.unconfirmed,
      password: DEMO_PASSWORD,
    });
    expect(right.error?.message.toLowerCase()).toContain('confirm');
    // Same account, wrong password: the password is judged before the confirmation state, so a
    // caller who doesn't know it can't learn that the address is unconfirmed.
    const wrong = await supabase.auth.signInWithPassword({
      email: DEMO_ACCOUNTS.unconfirmed,
      password: 'wrong-one',
    });
    expect(wrong.error?.message.toLowerCase()).toContain('invalid');
  });
});

describe('refresh tokens', () => {
  // Moves the moment a refresh token was used into the past, in place of a clock.
  const usedSecondsAgo = (token: string, seconds: number) =>
    server.store
      .updateTable('refresh_tokens')
      .set({ used_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .where('token_hash', '=', sha256(token))
      .execute();

  // Both ages must fall inside the reuse window. The next test uses 11 seconds to land outside it.
  it.each([
    ['just now', 0],
    ['9 s ago', 9],
  ])(
    'a token used %s, presented again, gets the same new session, which stays live',
    async (_when, ago) => {
      const { refreshToken } = await signIn(server, DEMO_ACCOUNTS.patient);
      // Presents the original token at each call, however often it has been rotated in between.
      const grant = () =>
        request(server, '/auth/v1/token?grant_type=refresh_token', {
          method: 'POST',
          headers: { apikey: server.anonKey },
          body: { refresh_token: refreshToken },
        });
      const first = (await grant()) as { status: number; body: { refresh_token: string } };
      expect(first.status).toBe(200);
      // This must follow the first grant, which marks the token used; run earlier, the backdated
      // time would not describe that use.
      await usedSecondsAgo(refreshToken, ago);
      const again = (await grant()) as {
        status: number;
        body: { refresh_token: string; access_token: string };
      };
      expect(again.status).toBe(200);
      // A repeat inside the window gets the successor already issued instead of a second one, so a
      // client that lost the first answer can carry on with the same session.
      expect(again.body.refresh_token).toBe(first.body.refresh_token);
      expect(
        (await request(server, '/api/mobile/me', { token: again.body.access_token })).status,
      ).toBe(200);
      // The new token still works once, and its use closes the window for the old one.
      const next = await request(server, '/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        headers: { apikey: server.anonKey },
        body: { refresh_token: first.body.refresh_token },
      });
      // Order matters here: the successor has to be spent before the original is presented again.
      // The original was used at most about 9 seconds ago, yet it is now refused.
      expect(next.status).toBe(200);
      expect((await grant()).status).toBe(400);
    },
  );

  it('accepts a refresh token once and, after the reuse window, refuses it the second time', async () => {
    const { refreshToken } = await signIn(server, DEMO_ACCOUNTS.admin);
    // Takes the token as a parameter, because this case presents both the original and its
    // successor.
    const grant = (token: string) =>
      request(server, '/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        headers: { apikey: server.anonKey },
        body: { refresh_token: token },
      });
    const first = await grant(refreshToken);
    expect(first.status).toBe(200);
    // Moves the first use 11 seconds back, so the next grant counts as a replay and not as a
    // retry.
    await usedSecondsAgo(refreshToken, 11);
    const second = await grant(refreshToken);
    expect(second).toMatchObject({
      status: 400,
      body: { error_code: 'refresh_token_already_used' },
    });
    // Replaying a used token ends that session, so the token handed out in between stops too.
    const next = (first.body as { refresh_token: string }).refresh_token;
    expect((await grant(next)).status).toBe(400);
  });

  it('stores only hashes of refresh tokens', async () => {
    const { refreshToken } = await signIn(server, DEMO_ACCOUNTS.doctor);
    const stored = await server.store.selectFrom('refresh_tokens').select('token_hash').execute();
    // Without this check an empty table would let the next assertion pass without comparing
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((r) => r.token_hash === refreshToken)).toBe(false);
  });
});

describe('password reset', () => {
  it('sets a new password through the e-mailed link; the old one stops working', async () => {
    const supabase = supabaseFor(server);
    const email = DEMO_ACCOUNTS.reception;
    // Opened before the reset and kept until the end, where its access token must no longer work.
    const oldSession = await signIn(server, email);
    const { error } = await supabase.auth.resetPasswordForEmail(email, {
      redirectTo: `${server.url}/auth/callback?next=/reset-password`,
    });
    expect(error).toBeNull();

    const link = await latestMailLink(server, email);
    // Redirects are left unfollowed, since `fetch` would otherwise go on to the target page and
    // hide the 303, its location and its cookie.
    const opened = await fetch(link, { redirect: 'manual' });
    expect(opened.status).toBe(303);
    expect(opened.headers.get('location')).toBe('/reset-password');
    const cookie = cookieFrom(opened);
    // The trailing dot demands at least one character of value, so a cookie that is merely being
    // cleared would not match.
    expect(cookie).toMatch(/^quenvora_reset=./);

    const form = await fetch(`${server.url}/reset-password`, { headers: { cookie } });
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('Set a new password');

    // Submits the form as a browser would, URL-encoded and with the reset cookie. The cookie is
    // added by hand because `fetch` keeps no cookie jar here.
    const post = (fields: Record<string, string>) =>
      fetch(`${server.url}/reset-password`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    // A mistyped confirmation must not use up the grant: the same cookie is posted again right
    // after this and has to succeed.
    const mismatch = await post({ password: 'brand-new-pass', confirm: 'brand-new-pas' });
    expect(mismatch.status).toBe(400);
    // The page escapes the apostrophe as `&#39;`, so the raw HTML is matched in that form.
    expect(await mismatch.text()).toContain('Passwords don&#39;t match.');

    const saved = await post({ password: 'brand-new-pass', confirm: 'brand-new-pass' });
    expect(saved.status).toBe(200);
    expect(await saved.text()).toContain('Password updated');

    const withNew = await supabase.auth.signInWithPassword({ email, password: 'brand-new-pass' });
    expect(withNew.error).toBeNull();
    const withOld = await supabase.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
    expect(withOld.error?.message.toLowerCase()).toContain('invalid');
    // Sessions from before the reset are over, and neither the link nor the grant works twice.
    expect(
      (await request(server, '/api/mobile/me', { token: oldSession.accessToken })).status,
    ).toBe(401);
    expect((await fetch(link, { redirect: 'manual' })).status).toBe(400);
    // The passwords match and are long enough, which leaves the spent grant as the reason for the
    // 400.
    expect((await post({ password: 'third-password', confirm: 'third-password' })).status).toBe(
      400,
    );
  });

  it('answers the same for an address without an account and sends nothing', async () => {
    // Counts the rows of the whole outbox. `Number()` gives a plain number even where a database
    // driver returns a count as a string or bigint.
    const count = async () =>
      Number(
        (
          await server.store
            .selectFrom('outbox')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Other cases queue mail in the same outbox, so the count is compared before and after instead
    // of being expected to be zero.
    const before = await count();
    const { error } = await supabaseFor(server).auth.resetPasswordForEmail('ghost@example.test');
    expect(error).toBeNull();
    expect(await count()).toBe(before);
  });
});

describe('the signed-in user', () => {
  it('reads and updates the user, password included', async () => {
    const supabase = supabaseFor(server);
    // Has to come first: the client keeps this session and sends its access token with the
    // `getUser` and `updateUser` calls below.
    await supabase.auth.signInWithPassword({ email: DEMO_ACCOUNTS.owner, password: DEMO_PASSWORD });
    const got = await supabase.auth.getUser();
    expect(got.data.user?.email).toBe(DEMO_ACCOUNTS.owner);

    const same = await supabase.auth.updateUser({ password: DEMO_PASSWORD });
    expect(same.error?.message).toBe('New password should be different from the old password.');
    // Five characters, one below the minimum of 6.
    const weak = await supabase.auth.updateUser({ password: '12345' });
    expect(weak.error?.message).toBe('Password should be at least 6 characters.');

    const changed = await supabase.auth.updateUser({
      password: 'owner-new-pass',
      data: { full_name: 'Dr. V. Mehta' },
    });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.user_metadata.full_name).toBe('Dr. V. Mehta');
    // A new client starts without the stored session, so this proves that the new password itself
    // works.
    const again = await supabaseFor(server).auth.signInWithPassword({
      email: DEMO_ACCOUNTS.owner,
      password: 'owner-new-pass',
    });
    expect(again.error).toBeNull();
  });

  it('refuses calls without the API key', async () => {
    // Address and password are both valid; the missing `apikey` header is what makes the call
    // fail.
    const res = await request(server, '/auth/v1/token?grant_type=password', {
      method: 'POST',
      body: { email: DEMO_ACCOUNTS.patient, password: DEMO_PASSWORD },
    });
    expect(res.status).toBe(401);
  });
});

describe('opening an e-mailed link through the client', () => {
  // Gives each call its own address, link.1, link.2 and so on, so the newest mail for an address
  // belongs to the call that asked for it.
  let n = 0;
  // A fresh unconfirmed account, and the token of the newest link of the given kind sent to it.
  async function linkFor(kind: 'signup' | 'recovery') {
    const email = `link.${++n}@example.test`;
    const supabase = supabaseFor(server);
    expect((await supabase.auth.signUp({ email, password: 'long-enough-3' })).error).toBeNull();
    if (kind === 'recovery')
      expect((await supabase.auth.resetPasswordForEmail(email)).error).toBeNull();
    const link = new URL(await latestMailLink(server, email));
    // For a recovery link the account has received two mails, the confirmation and then the
    // recovery. This makes sure the newer one was read before its token is used.
    expect(link.searchParams.get('type')).toBe(kind);
    return { email, tokenHash: link.searchParams.get('token_hash')! };
  }

  it.each([
    ['a sign-up link, as "email"', 'signup', 'email'],
    ['a sign-up link, as "signup"', 'signup', 'signup'],
    ['a recovery link, as "recovery"', 'recovery', 'recovery'],
  ] as const)('signs in with %s, confirms the address, and only once', async (_c, kind, type) => {
    const { email, tokenHash } = await linkFor(kind);
    const supabase = supabaseFor(server);
    const opened = await supabase.auth.verifyOtp({ token_hash: tokenHash, type });
    expect(opened.error).toBeNull();
    expect(opened.data.session?.access_token).toBeTruthy();
    expect(opened.data.user?.email).toBe(email);
    // Holds for the recovery case too, though that account's sign-up link was never opened: a link
    // that reached the mailbox is enough to prove the address.
    expect(opened.data.user?.email_confirmed_at).toBeTruthy();
    // The second attempt uses a new client, so no session from the first can make it look
    // successful.
    const again = await supabaseFor(server).auth.verifyOtp({ token_hash: tokenHash, type });
    expect(again.data.session).toBeNull();
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it.each([
    ['a recovery link, as "signup"', 'recovery', 'signup'],
    ['a sign-up link, as "recovery"', 'signup', 'recovery'],
    ['a sign-up link, as "invite"', 'signup', 'invite'],
  ] as const)('refuses %s, and leaves it usable for its own kind', async (_c, kind, type) => {
    const { tokenHash } = await linkFor(kind);
    const wrong = await supabaseFor(server).auth.verifyOtp({ token_hash: tokenHash, type });
    expect(wrong.data.session).toBeNull();
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired' });
    // The same token still works after the refusal. This rests on `consumeToken` comparing the
    // purpose before it marks the token as spent; in the other order, a wrong type would burn the
    // link.
    const right = await supabaseFor(server).auth.verifyOtp({ token_hash: tokenHash, type: kind });
    expect(right.error).toBeNull();
  });
});
