/*
 * Asks Supabase to email a password reset link and then swaps the form for a confirmation. The
 * typed text is trimmed and checked locally before the client is fetched, and a failure from
 * either the answer or a thrown error ends up in the same error box. A non-null sent address is
 * what switches the view, so it is set only when the service reports no error.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { EmailField } from '@/components/EmailField';
import { isEmail } from '@/shared/formRules';
import { API_URL } from '@/core/config';
import { getSupabase } from '@/core/supabase';
import { Button, ErrorBox, Muted, Notice, Screen } from '@/shared/ui';
import { FAILURE_TITLES, SENTENCES } from '@/shared/sentences';

export function ForgotScreen() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);

  const send = async () => {
    // The trimmed copy is checked, sent and later displayed, while the field keeps what was typed.
    const address = email.trim();
    if (!isEmail(address)) {
      setMessage(SENTENCES.badEmail);
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      const supabase = await getSupabase();
      // A refusal arrives as a returned error, not an exception, so both paths need handling.
      const { error } = await supabase.auth.resetPasswordForEmail(address, {
        redirectTo: `${API_URL}/auth/callback?next=/reset-password`,
      });
      if (error) setMessage(error.message || FAILURE_TITLES.email);
      else setSentTo(address);
    } catch (e) {
      setMessage((e instanceof Error && e.message) || FAILURE_TITLES.email);
    } finally {
      // Runs after success and failure alike, so the button cannot stay in its loading state.
      setBusy(false);
    }
  };

  if (sentTo) {
    return (
      <Screen edges={[]}>
        <Notice tone="success" icon="mail-outline">
          {`If an account exists for ${sentTo}, we've emailed a link. Open it on this phone to choose a new password, then sign in here.`}
        </Notice>
        <Button title="Back to sign in" onPress={() => router.replace('/login')} />
      </Screen>
    );
  }

  return (
    <Screen edges={[]}>
      <Muted style={css.intro}>
        Enter your email and we&apos;ll send you a link to set a new password.
      </Muted>
      {message ? <ErrorBox message={message} /> : null}
      <EmailField value={email} onChangeText={setEmail} onSubmitEditing={() => void send()} />
      <Button title="Send reset link" loading={busy} onPress={() => void send()} />
    </Screen>
  );
}

const css = StyleSheet.create({
  intro: { marginBottom: 16 },
});
