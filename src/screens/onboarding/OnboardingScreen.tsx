/*
 * Collects the details of a new clinic and creates it with one server call. The booking link
 * follows the clinic name until the user edits it, and the same cleaned slug feeds the preview,
 * the validation and the request. After creation the session's account is reloaded before the
 * screen is replaced by Today. Problems found locally and refusals from the server share one
 * message box, and the entries stay in state in both cases.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { isPhone } from '@/shared/formRules';
import { errorMessage, rpc } from '@/core/api';
import { API_URL } from '@/core/config';
import { useAuth } from '@/core/session';
import { deviceTimezone } from '@/shared/format';
import { Button, ErrorBox, Field, Notice, PageTitle, Screen } from '@/shared/ui';
import { colors } from '@/shared/ui/theme';

import { siteOf, slugify } from './slug';

export function OnboardingScreen() {
  const { refreshMe, signOut } = useAuth();
  const [name, setName] = useState('');
  // Null means the link was not touched and still follows the name. An emptied field holds ''
  // instead, which stays the user's choice and is not filled from the name again.
  const [link, setLink] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Recomputed on each render, so name, field, hint and request cannot drift apart. With link
  // null, "City Kid's Clinic" gives 'city-kid-s-clinic'; with link 'My Link!' the name is ignored
  // and the slug is 'my-link'.
  const slug = slugify(link ?? name);
  const zone = deviceTimezone();

  // Checks run in the order of the fields and stop at the first failure, before busy is set, so a
  // refused form needs no cleanup.
  const create = async () => {
    setMessage(null);
    if (name.trim().length < 2) return setMessage("Please enter your clinic's name.");
    // Measures the cleaned slug and not the typed text: a name without Latin letters or digits
    // passes the name check but yields '' here.
    if (slug.length < 2) return setMessage('Please choose a booking link name.');
    if (!isPhone(phone)) return setMessage('Please enter the clinic phone number.');
    if (address.trim().length < 5) return setMessage('Please enter the clinic address.');
    setBusy(true);
    try {
      await rpc('onboarding.create', {
        clinicName: name.trim(),
        slug,
        timezone: zone,
        phone: phone.trim(),
        address: address.trim(),
      });
      // Waits for the account before navigating, so Today opens after the session has been
      // reloaded. If this fails, the catch below shows the error and the screen stays.
      await refreshMe();
      router.replace('/today');
    } catch (e) {
      setMessage(errorMessage(e));
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state.
      setBusy(false);
    }
  };

  const leave = async () => {
    // Navigation waits for the sign-out to finish.
    await signOut();
    router.replace('/');
  };

  return (
    <Screen>
      <PageTitle
        title="Set up your clinic"
        subtitle="Takes about a minute. You can change everything later."
      />
      <Field
        label="Clinic name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        placeholder="e.g. Sunrise ENT Clinic"
      />
      <Field
        label="Booking link"
        value={link ?? slug}
        onChangeText={setLink}
        autoCapitalize="none"
        hint={`${siteOf(API_URL)}/clinics/${slug || 'your-clinic'}`}
      />
      <Field
        label="Clinic phone"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        placeholder="+91 98765 43210"
      />
      <Field
        label="Address"
        value={address}
        onChangeText={setAddress}
        multiline
        placeholder="Street, area, city, PIN"
      />
      <Notice tone="info">
        {`We'll add two starter services and Monday–Friday 9 AM – 5 PM hours. Time zone: ${zone.replace(/_/g, ' ')}.`}
      </Notice>
      {message ? <ErrorBox message={message} /> : null}
      <Button title="Create my clinic" loading={busy} onPress={() => void create()} />
      <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void leave()}>
        <Text style={css.wrong}>
          Wrong account? <Text style={css.signOut}>Sign out</Text>
        </Text>
      </Pressable>
    </Screen>
  );
}

const css = StyleSheet.create({
  wrong: { textAlign: 'center', fontSize: 14, color: colors.muted, marginTop: 16 },
  signOut: { color: colors.accent, fontWeight: '700' },
});
