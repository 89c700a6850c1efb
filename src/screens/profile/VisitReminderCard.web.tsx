import { StyleSheet } from 'react-native';

import { Card, Muted, SectionTitle } from '@/shared/ui';

// Browsers cannot schedule notifications: the visit reminder is set in the phone app.
export function VisitReminderCard() {
  return (
    <>
      <SectionTitle>Visit reminders</SectionTitle>
      <Card style={css.card}>
        <Muted>
          The phone app reminds you before each visit. You also get an e-mail the evening before.
        </Muted>
      </Card>
    </>
  );
}

const css = StyleSheet.create({ card: { marginBottom: 16 } });
