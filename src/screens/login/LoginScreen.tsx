/*
 * Signs a user in and, when the account turns out to be unconfirmed, offers to send the
 * confirmation email again. Submitting clears the earlier outcome, calls signIn and either
 * replaces the route or shows the error. One particular error text also records the address, which
 * brings up the resend button; a successful resend turns that button into a notice. Both requests
 * share one busy flag and one message, and editing the address withdraws the offer.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmailField } from '@/components/EmailField';
import { useAuth } from '@/core/session';
import { resendConfirmation } from '@/shared/api/account';
import { FAILURE_TITLES, SENTENCES } from '@/shared/sentences';
import { Button, ErrorBox, Field, Muted, Notice, Screen } from '@/shared/ui';
import { colors } from '@/shared/ui/theme';

/** What to say after asking for a new confirmation link: nothing when it went out. */
async function askForNewLink(email: string): Promise<string | null> {
  try {
    const refusal = await resendConfirmation(email);
    // Null means sent and passes through. An empty string is still a refusal, so it becomes the
    // general email failure text; returning it as it is would show no error box, as the screen
    // tests the message for truth.
    return refusal === null ? null : refusal || FAILURE_TITLES.email;
  } catch {
    return FAILURE_TITLES.email;
  }
}

export function LoginScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The address that turned out not to be confirmed yet, and whether a new link went to it.
  const [unconfirmed, setUnconfirmed] = useState<string | null>(null);
  // Means something only while an unconfirmed address is set; the notice needs both.
  const [resent, setResent] = useState(false);

  // Another address is another account: the offer to resend was for the one before.
  const changeEmail = (text: string) => {
    setEmail(text);
    setUnconfirmed(null);
    setResent(false);
  };

  const resend = async () => {
    if (!unconfirmed) return;
    setBusy(true);
    const failure = await askForNewLink(unconfirmed);
    // No try block is needed around the request, because the helper turns exceptions into text and
    // so this line is reached.
    setBusy(false);
    // A null result also removes the earlier error that asked the user to confirm first.
    setMessage(failure);
    setResent(failure === null);
  };

  const submit = async () => {
    // A rough check that saves a pointless request: 'abcde' stops here with 5 characters, 'abcdef'
    // goes on.
    if (!email.includes('@') || password.length < 6) {
      setMessage('Please enter your email and password.');
      return;
    }
    setBusy(true);
    setMessage(null);
    // The offer is dropped before the new attempt, so a later failure of another kind, such as a
    // wrong password, does not leave it on screen.
    setUnconfirmed(null);
    setResent(false);
    try {
      await signIn(email, password);
      // Replacing rather than pushing keeps the login form out of the back history.
      router.replace('/');
    } catch (e) {
      const text = (e instanceof Error && e.message) || 'Could not sign in';
      setMessage(text);
      if (text === SENTENCES.confirmFirst) setUnconfirmed(email.trim());
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen edges={[]}>
      <Muted style={css.intro}>
        Patients and clinic staff both sign in here, with the same account as the website.
      </Muted>
      {message ? <ErrorBox message={message} /> : null}
      {resent && unconfirmed ? (
        <Notice tone="success" icon="mail-outline">
          {`We sent a new confirmation link to ${unconfirmed}. Open it (check Spam too), then sign in.`}
        </Notice>
      ) : null}
      {unconfirmed && !resent ? (
        <Button
          title="Send the confirmation email again"
          variant="secondary"
          loading={busy}
          style={css.resend}
          onPress={() => void resend()}
        />
      ) : null}
      <EmailField value={email} onChangeText={changeEmail} />
      <Field
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!showPassword}
        autoComplete="current-password"
        placeholder="Your password"
        onSubmitEditing={() => void submit()}
      />
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        style={css.toggle}
        onPress={() => setShowPassword((shown) => !shown)}
      >
        <Text style={css.toggleText}>{showPassword ? 'Hide password' : 'Show password'}</Text>
      </Pressable>
      <View style={css.actions}>
        <Button title="Sign in" loading={busy} onPress={() => void submit()} />
        <Button title="Forgot password?" variant="ghost" onPress={() => router.push('/forgot')} />
        <Button
          title="New patient? Create an account"
          variant="ghost"
          onPress={() => router.replace('/signup')}
        />
      </View>
    </Screen>
  );
}

const css = StyleSheet.create({
  intro: { marginBottom: 16 },
  resend: { marginBottom: 16 },
  toggle: { alignSelf: 'flex-start', marginTop: -4, marginBottom: 16 },
  actions: { gap: 8 },
  toggleText: { color: colors.primary, fontWeight: '600', fontSize: 14 },
});
