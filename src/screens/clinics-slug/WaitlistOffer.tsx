/*
 * Offers a place on the waitlist for one service on one day, and swaps itself for a success notice
 * once the request is accepted. A guest is asked for an email; a signed-in patient just presses
 * the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmailField } from '@/components/EmailField';
import { joinWaitlist } from '@/shared/api/waitlist';
import { errorMessage } from '@/core/api';
import { fmtDate } from '@/shared/format';
import { Button, ErrorBox, Notice } from '@/shared/ui';

/** On a day with no free time: ask to be told when one frees up. */
export function WaitlistOffer({
  slug,
  serviceId,
  day,
  signedIn,
  email: startEmail,
  name,
}: {
  slug: string;
  serviceId: string;
  day: string;
  signedIn: boolean;
  email: string;
  name: string;
}) {
  // The prop is only the starting value; after mounting, the guest's typing decides.
  const [email, setEmail] = useState(startEmail);
  const [busy, setBusy] = useState(false);
  const [joined, setJoined] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Must stay below the useState calls, since React needs the same hooks on every render.
  if (joined) {
    return (
      <Notice tone="success" icon="notifications-outline">
        {`We'll tell you if a time frees up on ${fmtDate(day, 'EEE d MMM')}. The first to book gets it.`}
      </Notice>
    );
  }

  const join = async () => {
    setBusy(true);
    // Removes the last error, so a retry doesn't run beneath an old message.
    setMessage(null);
    try {
      // Email and name are sent for a guest only; a signed-in request leaves both keys out.
      await joinWaitlist(
        { clinicSlug: slug, serviceId, date: day, ...(signedIn ? {} : { email, name }) },
        signedIn,
      );
      setJoined(true);
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the button
      // loading.
      setBusy(false);
    }
  };

  return (
    <View style={css.wrap}>
      {signedIn ? null : <EmailField value={email} onChangeText={setEmail} />}
      {message ? <ErrorBox message={message} /> : null}
      <Button
        title="Tell me if a time frees up"
        icon="notifications-outline"
        variant="secondary"
        loading={busy}
        onPress={() => void join()}
      />
    </View>
  );
}

const css = StyleSheet.create({ wrap: { gap: 8, marginBottom: 16 } });
