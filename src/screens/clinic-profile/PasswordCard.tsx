/*
 * Changes the signed-in user's password through the auth client, apart from the rest of the
 * profile form. Both entries are checked on the device first, length before match, and only then
 * is the request sent. The outcome is reported through notify.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { errorMessage } from '@/core/api';
import { useAuth } from '@/core/session';
import { notify } from '@/shared/dialogs';
import { Button, Card, Field, SectionTitle } from '@/shared/ui';

/**
 * The message and the placeholder spell out the 8 themselves, so they must change along with this
 * number. Seven characters are refused, eight pass.
 */
const MIN_PASSWORD = 8;

export function PasswordCard() {
  const { supabase } = useAuth();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);

  const change = async () => {
    if (password.length < MIN_PASSWORD) return notify('Password must be at least 8 characters');
    if (confirm !== password) return notify("Passwords don't match");
    if (!supabase) return;
    setBusy(true);
    // The client can report failure in two ways, a returned error or a thrown one. Both end up
    // here as text, and null means success.
    let refusal: string | null;
    try {
      const { error } = await supabase.auth.updateUser({ password });
      refusal = error ? error.message : null;
    } catch (failure) {
      refusal = errorMessage(failure);
    }
    // Reached after either kind of failure too, so the button never stays in its loading state.
    setBusy(false);
    // A refusal leaves both entries in place for another try; only success empties them.
    if (refusal !== null) return notify('Could not change password', refusal);
    setPassword('');
    setConfirm('');
    notify('Password changed');
  };

  return (
    <>
      <SectionTitle>Change password</SectionTitle>
      <Card>
        <Field
          label="New password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          placeholder="At least 8 characters"
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
        />
        <Field
          label="Confirm new password"
          value={confirm}
          onChangeText={setConfirm}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
        />
        <Button
          title="Change password"
          variant="secondary"
          loading={busy}
          onPress={() => void change()}
          style={css.button}
        />
      </Card>
    </>
  );
}

const css = StyleSheet.create({
  button: { marginTop: 4 },
});
