/*
 * Draws one reminder with its dose, times, course and three switches, and lets the user change a
 * switch or delete the reminder. The card keeps no state of its own: a successful change calls
 * onChanged, and the parent is expected to pass a fresh record back in. A failed request shows a
 * dialog and leaves the card as it was.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { errorMessage } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { time12 } from '@/shared/format';
import type { Reminder, ReminderSwitch } from '@/shared/reminderRecord';
import { Card, IconButton, Muted, SwitchRow, colors, radius } from '@/shared/ui';

import { deleteReminder, switchReminder } from '@/shared/api/reminders';
import { FAILURE_TITLES } from '@/shared/sentences';
import { courseLine, doseLine, isFinished } from './reminderLines';

/**
 * Each field name is used both to read the value from the reminder and to tell the server which
 * switch changed, so one list drives both.
 */
const SWITCHES: readonly { field: ReminderSwitch; label: string }[] = [
  { field: 'is_active', label: 'Reminder on' },
  { field: 'email_enabled', label: 'Also email me' },
  { field: 'whatsapp_enabled', label: 'Also WhatsApp me' },
];

/** One reminder; memoised, so a reload redraws only the reminders that changed. */
export const ReminderCard = memo(function ReminderCard({
  reminder,
  today,
  onChanged,
}: {
  reminder: Reminder;
  today: string;
  /**
   * Memoising compares props by identity, so the parent should pass the same function each time; a
   * new one on every render would redraw each card.
   */
  onChanged: () => void;
}) {
  // Dimmed when switched off or when its course is over on the given day; the switches and the
  // delete button keep working.
  const faded = !reminder.is_active || isFinished(reminder, today);

  // The switches show the loaded record; the reload after a change brings the new value.
  const toggle = async (field: ReminderSwitch, value: boolean) => {
    try {
      await switchReminder(reminder.id, field, value);
      // Called after the request succeeds, so a refused change triggers no reload and the switch
      // goes on showing the loaded value.
      onChanged();
    } catch (failure) {
      notify(FAILURE_TITLES.save, errorMessage(failure));
    }
  };

  const remove = async () => {
    // The medicine name is the body of the question, so the user sees which reminder is about to
    // go.
    const yes = await confirmAsk('Delete reminder?', reminder.medicine_name, 'Delete', true);
    if (!yes) return;
    try {
      await deleteReminder(reminder.id);
      onChanged();
    } catch (failure) {
      notify(FAILURE_TITLES.delete, errorMessage(failure));
    }
  };

  // Time tags are keyed by value and position, so a time listed twice does not give two equal
  // keys. Switch names include the medicine, which keeps them distinct when several cards are on
  // screen.
  return (
    <View testID="reminder-card" style={[css.card, faded && css.faded]}>
      <Card>
        <View style={css.head}>
          <View style={css.grow}>
            <Text style={css.name}>{reminder.medicine_name}</Text>
            <Muted>{doseLine(reminder)}</Muted>
          </View>
          <IconButton
            icon="trash-outline"
            color="danger"
            label={`Delete ${reminder.medicine_name}`}
            onPress={() => void remove()}
          />
        </View>
        <View style={css.tags}>
          {reminder.times.map((time, i) => (
            <View key={`${time}-${i}`} style={css.tag}>
              <Icon aria-hidden name="time-outline" size={13} color={colors.primary} />
              <Text style={css.tagText}>{time12(time)}</Text>
            </View>
          ))}
        </View>
        <Muted style={css.course}>{courseLine(reminder, today)}</Muted>
        {SWITCHES.map(({ field, label }) => (
          <SwitchRow
            key={field}
            label={label}
            name={`${label} for ${reminder.medicine_name}`}
            value={reminder[field]}
            onChange={(next) => void toggle(field, next)}
          />
        ))}
      </Card>
    </View>
  );
});

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  faded: { opacity: 0.55 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  name: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
  },
  tagText: { fontSize: 12, fontWeight: '700', color: colors.primary },
  course: { fontSize: 12, marginTop: 8, marginBottom: 4 },
});
