/*
 * Lets staff move one appointment by choosing a new day and time in the clinic's zone. The route's
 * start instant is turned into local date and time text to fill the fields; saving turns that text
 * back into UTC instants and sends them with the original start. Success gives a notice and leaves
 * the screen, while failure stays with the choices intact.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { rescheduleAppointment } from '@/shared/api/desk';
import { zonedParts } from '@/shared/zonedTime';
import { errorMessage } from '@/core/api';
import { DateField } from '@/shared/DateField';
import { notify } from '@/shared/dialogs';
import { fmtDateTime } from '@/shared/format';
import { backOrTo } from '@/shared/backOrTo';
import { Button, ErrorBox, Muted, Notice, Screen } from '@/shared/ui';

import { newSpan } from './newSpan';

const NOT_MESSAGED =
  'Tell the patient about the new time — they are not messaged automatically when an appointment is moved.';

/**
 * Route values arrive as optional text, so each use below supplies its own fallback and the length
 * is parsed when the new span is built.
 */
export type RescheduleParams = {
  id?: string;
  start?: string;
  minutes?: string;
  tz?: string;
  name?: string;
};

/** Moves one appointment to a new date and time, keeping its length. */
export function RescheduleScreen({ params }: { params: RescheduleParams }) {
  const router = useRouter();
  // An empty zone counts as missing here, which is why this is not a ?? fallback.
  const tz = params.tz || 'UTC';
  // For a start of 2025-03-10T20:00:00Z in Asia/Kolkata this gives 11 March and 01:30.
  const current = zonedParts(params.start, tz);
  // Read on the first render only. Without a usable start both fields begin blank, and saving is
  // refused until they are filled.
  const [date, setDate] = useState(current?.date ?? '');
  const [time, setTime] = useState(current?.time ?? '');
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A blank field and a date or time that cannot be converted both end as null, and so share one
    // message.
    const span = date && time ? newSpan(date, time, params.minutes, tz) : null;
    if (!span) {
      setMessage('Please choose the new date and time.');
      return;
    }
    setSaving(true);
    setMessage(null);
    try {
      // The start the user saw travels with the new times, so that a move made elsewhere in the
      // meantime can be refused.
      await rescheduleAppointment(params.id ?? '', span.startAt, span.endAt, params.start);
      notify('Appointment moved');
      backOrTo(router, '/today');
    } catch (e) {
      setMessage(errorMessage(e));
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state
      // after a refusal.
      setSaving(false);
    }
  };

  const when = params.start ? fmtDateTime(params.start, tz) : '';
  return (
    <Screen edges={[]}>
      <Muted style={css.line}>{`${params.name ?? ''} · now ${when}`}</Muted>
      <DateField label="New date" value={date || null} onChange={(v) => setDate(v ?? '')} />
      <DateField
        label="New time"
        mode="time"
        value={time || null}
        onChange={(v) => setTime(v ?? '')}
      />
      <Notice>{NOT_MESSAGED}</Notice>
      <View style={css.gap}>
        {message ? <ErrorBox message={message} /> : null}
        <Button
          title="Save new time"
          icon="checkmark"
          loading={saving}
          onPress={() => void save()}
        />
      </View>
    </Screen>
  );
}

const css = StyleSheet.create({
  line: { marginBottom: 16 },
  gap: { marginTop: 14 },
});
