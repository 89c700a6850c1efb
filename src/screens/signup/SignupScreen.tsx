/*
 * Lets a visitor create a patient or clinic account and, when the address must be confirmed, swaps
 * the form for a notice with a resend button. Submitting checks the form first, marking and
 * focusing the first bad field; only a form without problems reaches Supabase. The answer then
 * leads to an error box, to the start route, or to the notice. One busy flag and one message serve
 * both signing up and resending.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmailField } from '@/components/EmailField';
import { useAuth } from '@/core/session';
import { getSupabase } from '@/core/supabase';
import {
  Button,
  Chip,
  ErrorBox,
  Field,
  Label,
  Muted,
  Notice,
  Row,
  Screen,
  useFocusTargets,
} from '@/shared/ui';
import { resendConfirmation } from '@/shared/api/account';
import { FAILURE_TITLES } from '@/shared/sentences';

import { ACCOUNT_TYPES, confirmationLink, type AccountType } from './accountTypes';
import { signupProblem, type SignupForm, type SignupProblem } from './validate';

/**
 * What the sign-up request was made with. Resending reads these values, so the link still matches
 * the type chosen at that time.
 */
type Sent = { email: string; link: string };

/**
 * Uses || and not ??, so an Error with an empty message also gets the fallback, as does a thrown
 * value that is not an Error.
 */
function failureText(e: unknown, fallback: string): string {
  return (e instanceof Error && e.message) || fallback;
}

export function SignupScreen({ initialType }: { initialType: AccountType }) {
  const { refreshMe } = useAuth();
  // The route's type only seeds this state; afterwards the chips decide.
  const [type, setType] = useState<AccountType>(initialType);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // A problem belongs to one field and is drawn under it, while `message` holds failures of the
  // request and is drawn above the form.
  const [problem, setProblem] = useState<SignupProblem | null>(null);
  const inputs = useFocusTargets<keyof SignupForm>();
  const errorOf = (field: keyof SignupForm) => (problem?.field === field ? problem.message : null);
  const [sent, setSent] = useState<Sent | null>(null);
  const kind = ACCOUNT_TYPES[type];

  const create = async () => {
    setMessage(null);
    const found = signupProblem({ name, phone, email, password, confirm });
    // Stored even when null, which removes the mark left by an earlier attempt.
    setProblem(found);
    if (found) {
      inputs.focus(found.field);
      return;
    }
    setBusy(true);
    // The same address and link go into the request and into `sent`, so the notice and a later
    // resend agree with what was signed up.
    const address = email.trim();
    const link = confirmationLink(type);
    try {
      const supabase = await getSupabase();
      // Name, phone and email lose their outer blanks, but the password goes out as typed, since a
      // blank may be part of it.
      const { data, error } = await supabase.auth.signUp({
        email: address,
        password,
        options: {
          data: { full_name: name.trim(), phone: phone.trim(), account_type: type },
          emailRedirectTo: link,
        },
      });
      if (error) {
        setMessage(error.message || 'Could not create your account');
      } else if (data.session) {
        // The account is refreshed before leaving, so the start route opens with that done. If
        // refreshing throws, the catch below shows the failure and no navigation happens.
        await refreshMe();
        router.replace('/');
      } else {
        setSent({ email: address, link });
      }
    } catch (e) {
      setMessage(failureText(e, 'Could not create your account'));
    } finally {
      // Runs on success, refusal and exception alike, so the button cannot stay in its loading
      // state.
      setBusy(false);
    }
  };

  const resend = async () => {
    if (!sent) return;
    setBusy(true);
    try {
      // The returned value becomes the message directly: text is shown in the error box, and null
      // removes an earlier one.
      setMessage(await resendConfirmation(sent.email, sent.link));
    } catch (e) {
      setMessage(failureText(e, FAILURE_TITLES.email));
    } finally {
      setBusy(false);
    }
  };

  // This early return must stay below all the hooks; React needs them to run in the same order on
  // every render, with or without the form.
  if (sent) {
    return (
      <Screen edges={[]}>
        <Notice tone="success" icon="mail-outline">
          {`We sent a confirmation link to ${sent.email}. Open it (check Spam too), then come back and sign in.`}
        </Notice>
        {message ? <ErrorBox message={message} /> : null}
        <View style={css.actions}>
          <Button title="I've confirmed — sign in" onPress={() => router.replace('/login')} />
          <Button
            title="Send the email again"
            variant="ghost"
            loading={busy}
            onPress={() => void resend()}
          />
        </View>
      </Screen>
    );
  }

  // Changing the chip swaps labels, placeholder and introduction but leaves the typed values
  // alone, as each has its own state.
  return (
    <Screen edges={[]}>
      <Label>I am</Label>
      <Row>
        {(Object.keys(ACCOUNT_TYPES) as AccountType[]).map((t) => (
          <Chip
            key={t}
            label={ACCOUNT_TYPES[t].chip}
            selected={t === type}
            onPress={() => setType(t)}
          />
        ))}
      </Row>
      <Muted style={css.intro}>{kind.intro}</Muted>
      {message ? <ErrorBox message={message} /> : null}
      <Field
        label={kind.nameLabel}
        ref={inputs.hold('name')}
        error={errorOf('name')}
        value={name}
        onChangeText={setName}
        autoComplete="name"
        placeholder={kind.namePlaceholder}
      />
      <Field
        label="Phone number"
        ref={inputs.hold('phone')}
        error={errorOf('phone')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        placeholder="+91 98765 43210"
      />
      <EmailField
        value={email}
        onChangeText={setEmail}
        ref={inputs.hold('email')}
        error={errorOf('email')}
      />
      <Field
        label="Password"
        ref={inputs.hold('password')}
        error={errorOf('password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
        placeholder="At least 8 characters"
      />
      <Field
        label="Confirm password"
        ref={inputs.hold('confirm')}
        error={errorOf('confirm')}
        value={confirm}
        onChangeText={setConfirm}
        secureTextEntry
        placeholder="Type it again"
        onSubmitEditing={() => void create()}
      />
      <View style={css.actions}>
        <Button title="Create account" loading={busy} onPress={() => void create()} />
        <Button
          title="Already have an account? Sign in"
          variant="ghost"
          onPress={() => router.replace('/login')}
        />
      </View>
    </Screen>
  );
}

const css = StyleSheet.create({
  intro: { marginTop: 10, marginBottom: 16 },
  actions: { gap: 8 },
});
