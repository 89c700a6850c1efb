import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmailField } from '@/components/EmailField';
import { useAuth } from '@/core/session';
import { Button, ErrorBox, Field, Muted, Screen } from '@/shared/ui';
import { colors } from '@/shared/ui/theme';

export function LoginScreen() {
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const submit = async () => {
    if (!email.includes('@') || password.length < 6) {
      setMessage('Please enter your email and password.');
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await signIn(email, password);
      router.replace('/');
    } catch (e) {
      setMessage((e instanceof Error && e.message) || 'Could not sign in');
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
      <EmailField value={email} onChangeText={setEmail} />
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
  toggle: { alignSelf: 'flex-start', marginTop: -4, marginBottom: 16 },
  actions: { gap: 8 },
  toggleText: { color: colors.primary, fontWeight: '600', fontSize: 14 },
});
