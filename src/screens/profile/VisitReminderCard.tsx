/*
 * Lets the patient choose how long before a visit the phone reminds them. The stored lead is read
 * once on mounting; a press updates the selection, stores the minutes and then reschedules.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { resyncPhoneSchedule } from '@/shared/hooks/useReminderResync';
import { readVisitLead, saveVisitLead } from '@/core/visitReminderLead';
import { Card, Chip, Muted, SectionTitle } from '@/shared/ui';
import { LEAD_CHOICES } from '@/shared/visitAlerts';

/** When the phone reminds the patient of a visit; saved on the phone at once. */
export function VisitReminderCard() {
  // Null until the stored value has been read, so no chip is selected before that.
  const [lead, setLead] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    void readVisitLead().then((minutes) => {
      // Skips the update when the card was removed while the read was still running.
      if (live) setLead(minutes);
    });
    return () => {
      live = false;
    };
  }, []);

  const choose = async (minutes: number) => {
    setLead(minutes);
    // Saved before the resync starts, so the new lead is already stored when the schedule is
    // rebuilt.
    await saveVisitLead(minutes);
    await resyncPhoneSchedule();
  };

  return (
    <>
      <SectionTitle>Visit reminders</SectionTitle>
      <Card style={css.card}>
        <Muted>A notification on this phone before each visit</Muted>
        <View style={css.chips}>
          {LEAD_CHOICES.map((choice) => (
            <Chip
              key={choice.minutes}
              label={choice.label}
              selected={choice.minutes === lead}
              onPress={() => void choose(choice.minutes)}
            />
          ))}
        </View>
      </Card>
    </>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
