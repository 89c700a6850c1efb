/*
 * Turns the loaded prescription answer into a read-only card: the patient's name, one line placing
 * the visit, and further lines only for the details that exist.
 */
import { StyleSheet, Text } from 'react-native';

import type { RxAnswer } from '@/shared/contract/rx';
import { fmtDateTime } from '@/shared/format';
import { Card, Muted, colors, fonts } from '@/shared/ui';

/** Who the prescription is for and which visit it belongs to. */
export function VisitSummary({ answer }: { answer: RxAnswer }) {
  const { appointment, clinic, service, doctor, patientAccount } = answer;
  // Service and doctor may be missing. Dropping empty parts before the join avoids a stray
  // separator, so without a service the line reads time · doctor. An empty clinic zone is
  // formatted as UTC.
  const when = [
    fmtDateTime(appointment.start_at, clinic.timezone || 'UTC'),
    service?.name,
    doctor?.full_name,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Card style={css.card}>
      <Text style={css.name}>{answer.patient.full_name}</Text>
      <Muted>{when}</Muted>
      {appointment.reason ? <Text style={css.line}>{`Purpose: ${appointment.reason}`}</Text> : null}
      {patientAccount?.blood_group ? (
        <Text style={css.line}>{`Blood group: ${patientAccount.blood_group}`}</Text>
      ) : null}
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 8, gap: 4 },
  name: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: colors.text },
  line: { fontSize: 14, lineHeight: 20, color: colors.text },
});
