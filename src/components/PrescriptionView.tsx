/*
 * Turns a prescription record into up to four blocks, in a fixed order: diagnosis, medicines,
 * advice, follow-up date. Each block appears only when its value is filled, and a record with none
 * of them draws nothing. The caller's reminder handler passes through unchanged to every medicine
 * row, which calls it with its own medicine. No state is kept here, so what shows depends on the
 * props alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { fmtDate } from '@/shared/format';
import { medicineLine } from '@/shared/medicineLine';
import type { MedicineLine, Prescription } from '@/shared/contract/records';
import { Label, Muted, colors, radius } from '@/shared/ui';

/**
 * Asks only for the fields drawn, so a caller can pass a partial record; the medicines may be
 * missing or null.
 */
type Rx = Pick<Prescription, 'diagnosis' | 'advice' | 'follow_up_date'> & {
  medicines?: MedicineLine[] | null;
};

function MedicineRow({
  medicine,
  onRemind,
}: {
  medicine: MedicineLine;
  /**
   * Without a handler the row has no button at all, rather than a disabled one.
   */
  onRemind?: (m: MedicineLine) => void;
}) {
  // Joins the dosing parts: "1 tablet", "1-1-1" and 3 days give "1 tablet · 1-1-1 · 3 days". When
  // it comes back empty, the row leaves the line out.
  const line = medicineLine(medicine);
  return (
    <View style={css.medicine}>
      <Icon aria-hidden name="medical" size={16} color={colors.primary} style={css.medIcon} />
      <View style={css.grow}>
        <Text style={css.medName}>{medicine.name}</Text>
        {line ? <Muted>{line}</Muted> : null}
        {medicine.instructions ? <Muted>{medicine.instructions}</Muted> : null}
      </View>
      {onRemind ? (
        <Pressable
          onPress={() => onRemind(medicine)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`Set reminder for ${medicine.name}`}
          style={({ pressed }) => [css.remind, pressed && css.pressed]}
        >
          <Icon aria-hidden name="alarm-outline" size={16} color={colors.accent} />
          <Text style={css.remindText}>Remind</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A doctor's prescription, read-only; `onRemind` adds a reminder action to each medicine. */
export function PrescriptionView({
  rx,
  onRemind,
}: {
  rx: Rx;
  onRemind?: (medicine: MedicineLine) => void;
}) {
  const medicines = rx.medicines ?? [];
  // Any one filled field is enough to draw. Returning null, not an empty stack, keeps a blank
  // record from leaving a bare View in the parent's layout.
  if (!rx.diagnosis && medicines.length === 0 && !rx.advice && !rx.follow_up_date) return null;
  // The medicine keys join index and name, so the same medicine listed twice still gets distinct
  // keys.
  return (
    <View style={css.stack}>
      {rx.diagnosis ? (
        <View>
          <Label>Diagnosis</Label>
          <Text style={css.body}>{rx.diagnosis}</Text>
        </View>
      ) : null}
      {medicines.length > 0 ? (
        <View>
          <Label>Medicines</Label>
          <View style={css.medicines}>
            {medicines.map((m, i) => (
              <MedicineRow key={`${i}-${m.name}`} medicine={m} onRemind={onRemind} />
            ))}
          </View>
        </View>
      ) : null}
      {rx.advice ? (
        <View>
          <Label>Advice</Label>
          <Text style={css.body}>{rx.advice}</Text>
        </View>
      ) : null}
      {rx.follow_up_date ? (
        <Text
          style={css.followUp}
        >{`Follow-up: ${fmtDate(rx.follow_up_date, 'EEE d MMM yyyy')}`}</Text>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  stack: { gap: 14 },
  body: { fontSize: 15, lineHeight: 21, color: colors.text },
  medicines: { gap: 8 },
  medicine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: colors.bg,
    borderRadius: radius.md,
    padding: 12,
  },
  medIcon: { marginTop: 2 },
  grow: { flex: 1 },
  medName: { fontSize: 15, fontWeight: '700', color: colors.text },
  remind: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  remindText: { fontSize: 13, fontWeight: '700', color: colors.accent },
  pressed: { opacity: 0.6 },
  followUp: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
