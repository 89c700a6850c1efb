/*
 * Collects the details of a new medicine reminder and sends them to the server. Each input keeps
 * its own piece of state, seeded from the pre-fill when there is one, and saving gathers these
 * into one draft. The draft is checked by draftProblem, turned into the request by draftBody and
 * passed to createReminder. The parent hears of a success through onSaved and of a dismissal
 * through onCancel; closing the form is left to it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { DateField } from '@/shared/DateField';
import { deviceTimezone, time12, todayLocal } from '@/shared/format';
import {
  Button,
  Card,
  Chip,
  ErrorBox,
  Field,
  Label,
  Muted,
  SwitchRow,
  colors,
  fonts,
  heading,
} from '@/shared/ui';

import { createReminder } from '@/shared/api/reminders';
import {
  PRESET_TIMES,
  addTime,
  draftBody,
  draftProblem,
  extraTimes,
  isNewTime,
  toggleTime,
} from './reminderDraft';
import type { Prefill } from './prefill';

export function ReminderForm({
  prefill,
  onCancel,
  onSaved,
}: {
  prefill: Prefill | null;
  onCancel: () => void;
  onSaved: () => void;
}) {
  // The pre-fill is read only on the first render, as useState ignores later initial values. A new
  // pre-fill therefore needs a fresh mount, which the parent forces with a new key.
  const [medicine, setMedicine] = useState(prefill?.medicine ?? '');
  const [dose, setDose] = useState(prefill?.dosage ?? '');
  const [how, setHow] = useState(prefill?.instructions ?? '');
  // 08:00 is one of the preset times, so its chip starts selected and an untouched form already
  // passes the rule of at least one time.
  const [times, setTimes] = useState<string[]>(['08:00']);
  // Holds a picked time that did not join the list; null leaves the picker showing its
  // placeholder.
  const [extra, setExtra] = useState<string | null>(null);
  // The function itself is passed, so React calls it once on mount and the start date does not
  // shift on later renders.
  const [start, setStart] = useState<string | null>(todayLocal);
  const [end, setEnd] = useState<string | null>(null);
  const [email, setEmail] = useState(false);
  const [whatsapp, setWhatsapp] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // With 08:00 chosen, picking 09:15 adds it as a chip and empties the picker for the next one.
  // Picking 08:00 again fails isNewTime, so the list stays as it is and the picker shows the
  // value.
  const pickExtra = (picked: string | null) => {
    if (isNewTime(times, picked)) {
      setTimes(addTime(times, picked));
      setExtra(null);
    } else {
      setExtra(picked);
    }
  };

  const save = async () => {
    // Clears the error of an earlier attempt, so a retry does not run beneath an outdated message.
    setMessage(null);
    const draft = { medicine, dose, how, times, start, end, email, whatsapp };
    const problem = draftProblem(draft);
    // Stops before the request, so saving is never switched on for a draft that breaks a rule.
    if (problem) {
      setMessage(problem);
      return;
    }
    setSaving(true);
    try {
      // Without a pre-fill the reminder links no prescription. The device's timezone goes along
      // because the chosen times are bare clock times.
      await createReminder(draftBody(draft, prefill?.prescriptionId ?? null, deviceTimezone()));
    } catch (failure) {
      // A refused request leaves the form open with its values, ready for another try.
      setMessage(errorMessage(failure));
      setSaving(false);
      return;
    }
    // Switched off before onSaved, since the parent may unmount the form in response.
    setSaving(false);
    onSaved();
  };

  return (
    <Card style={css.card}>
      <Text style={css.title} {...heading(2)}>
        New reminder
      </Text>
      <Field
        label="Medicine"
        placeholder="e.g. Paracetamol 500 mg"
        value={medicine}
        onChangeText={setMedicine}
      />
      <View style={css.pair}>
        <View style={css.half}>
          <Field
            label="Dose (optional)"
            placeholder="1 tablet"
            value={dose}
            onChangeText={setDose}
          />
        </View>
        <View style={css.half}>
          <Field
            label="How (optional)"
            placeholder="After food"
            value={how}
            onChangeText={setHow}
          />
        </View>
      </View>

      <Label>Times each day</Label>
      <View style={css.chips}>
        {PRESET_TIMES.map((preset) => (
          <Chip
            key={preset.time}
            label={preset.label}
            sub={time12(preset.time)}
            selected={times.includes(preset.time)}
            onPress={() => setTimes(toggleTime(times, preset.time))}
          />
        ))}
        {extraTimes(times).map((time) => (
          <Chip
            key={time}
            label={time12(time)}
            sub="tap to remove"
            selected
            onPress={() => setTimes(times.filter((t) => t !== time))}
          />
        ))}
      </View>
      <DateField mode="time" value={extra} onChange={pickExtra} placeholder="Add another time…" />

      <View style={css.dates}>
        <View style={css.date}>
          <DateField label="Start" value={start} onChange={setStart} />
        </View>
        <View style={css.date}>
          <DateField
            label="End (optional)"
            value={end}
            onChange={setEnd}
            placeholder="No end"
            clearable
          />
        </View>
      </View>

      <SwitchRow label="Also email me" value={email} onChange={setEmail} />
      <SwitchRow label="Also WhatsApp me" value={whatsapp} onChange={setWhatsapp} />
      <Muted style={css.note}>Your phone will always show a notification at these times.</Muted>

      {message ? <ErrorBox message={message} /> : null}
      <View style={css.pair}>
        <Button title="Cancel" variant="secondary" onPress={onCancel} style={css.half} />
        <Button
          title="Save"
          icon="checkmark"
          loading={saving}
          onPress={() => void save()}
          style={css.half}
        />
      </View>
    </Card>
  );
}

/**
 * Two dates of basis 180 and a gap of 10 need 370 points to share a row; in less width each takes
 * a full line.
 */
const css = StyleSheet.create({
  card: { borderColor: colors.primary, marginBottom: 16 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.text, marginBottom: 14 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  // A long date needs more than half a phone's width, so the two wrap onto two lines there.
  dates: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10 },
  date: { flexGrow: 1, flexBasis: 180 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  note: { marginTop: 4, marginBottom: 12, fontSize: 13 },
});
