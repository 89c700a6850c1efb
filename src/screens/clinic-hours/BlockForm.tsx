/*
 * Shows a button that unfolds into a form for blocking clinic days and sends the chosen range
 * through blockRange. The fields live in state above the early return, so folding the form with
 * Cancel keeps what was typed. A submit checks the first day, sends the request, reports the
 * result, folds the form and then calls onSaved, which HoursScreen answers with a reload.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { DateField } from '@/shared/DateField';
import { notify } from '@/shared/dialogs';
import { DAY_NAMES } from '@/shared/format';
import { useBackCloses } from '@/shared/hooks/useBackCloses';
import { useTakesFocus } from '@/shared/hooks/useTakesFocus';
import { Button, Card, Chip, colors, Field, Label } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { blockRange } from '@/shared/api/hours';
import { WEEK } from './week';

/** The days-off form: a range, optionally only some weekdays of it, and a reason. */
export function BlockForm({ today, onSaved }: { today: string; onSaved: () => void }) {
  const [expanded, setExpanded] = useState(false);
  useBackCloses(expanded, () => setExpanded(false));
  const focusRef = useTakesFocus(expanded);
  // The today prop only seeds this state on the first render; a later change of the prop does not
  // move the chosen day.
  const [from, setFrom] = useState<string | null>(today);
  const [to, setTo] = useState<string | null>(null);
  const [weekdays, setWeekdays] = useState<number[]>([]);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);

  // A chosen day is taken out and a new one goes to the end, so the array keeps tap order: Sunday,
  // Saturday, Monday, Monday gives [0], [0, 6], [0, 6, 1], [0, 6].
  const toggleDay = (day: number) =>
    setWeekdays((days) => (days.includes(day) ? days.filter((d) => d !== day) : [...days, day]));

  async function block() {
    if (!from) {
      notify('Please choose the first day');
      return;
    }
    setBusy(true);
    try {
      // Without an end date the range is one day, with from sent as both ends. A blank reason and
      // an empty weekday choice go as null, not as '' or [].
      const count = await blockRange({
        from,
        to: to ?? from,
        reason: reason.trim() || null,
        weekdays: weekdays.length > 0 ? weekdays : null,
      });
      // Only undefined drops the number, so a count of 0 still prints as "0 day(s)".
      const counted = count === undefined ? '' : `${count} `;
      notify('Days off saved', `${counted}day(s) blocked. Patients can't book them.`);
      // The first day is left alone, so the next range starts from it. A failed request jumps past
      // these resets and the form stays open with its entries.
      setExpanded(false);
      setTo(null);
      setReason('');
      setWeekdays([]);
      onSaved();
    } catch (failure) {
      notify(FAILURE_TITLES.save, errorMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  if (!expanded) {
    return (
      <Button
        title="Add days off"
        variant="secondary"
        icon="add"
        onPress={() => setExpanded(true)}
        style={css.open}
      />
    );
  }
  return (
    <View ref={focusRef} tabIndex={-1}>
      <Card style={css.form}>
        <Text style={css.heading}>Add days off</Text>
        {/* One above the other: side by side, a long month name no longer fits a phone. */}
        <DateField label="From" value={from} onChange={setFrom} />
        <DateField label="To (optional)" value={to} onChange={setTo} clearable />
        <Label>Only on these weekdays (optional)</Label>
        <View style={css.chips}>
          {WEEK.map((day) => (
            <Chip
              key={day}
              label={DAY_NAMES[day].slice(0, 3)}
              selected={weekdays.includes(day)}
              onPress={() => toggleDay(day)}
            />
          ))}
        </View>
        <Field
          label="Reason (optional)"
          value={reason}
          onChangeText={setReason}
          placeholder="e.g. Diwali holiday, conference"
        />
        <View style={css.pair}>
          <Button
            title="Block these days"
            onPress={() => void block()}
            loading={busy}
            style={css.grow}
          />
          <Button title="Cancel" variant="ghost" onPress={() => setExpanded(false)} />
        </View>
      </Card>
    </View>
  );
}

const css = StyleSheet.create({
  open: { marginBottom: 12 },
  form: { borderColor: colors.primary, borderWidth: 2, marginBottom: 12 },
  heading: { fontSize: 17, fontWeight: '800', color: colors.text, marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 14 },
});
