import { DoctorChoice } from './DoctorChoice';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadClinicPage } from '@/shared/api/patient';
import { DayChoice, TimeChoice } from '@/components/TimeChoice';
import { useFreeTimes } from '@/shared/hooks/useFreeTimes';
import { errorMessage } from '@/core/api';
import { fmtDayLong, fmtTime } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';
import { Button, ErrorBox, Label, Loading, Muted, colors } from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';

/**
 * The clinic's free times for the visit's service, with its doctor or any available one, and a
 * button that moves the visit to the picked time in one step.
 */
export function ChangeTime({
  visit,
  onMove,
  onClose,
}: {
  visit: Appointment;
  onMove: (startAt: string, doctorId: string | null) => Promise<void>;
  onClose: () => void;
}) {
  const slug = visit.clinic?.slug ?? '';
  const zone = visit.clinic?.timezone || 'UTC';
  const serviceId = visit.service?.id ?? null;
  const { data: page, error, errorCode, refresh } = useLoad(() => loadClinicPage(slug), [slug]);
  const [doctorId, setDoctorId] = useState<string | null>(visit.doctor?.id ?? null);
  const [day, setDay] = useState<string | null>(null);
  const times = useFreeTimes(slug, serviceId, doctorId, day);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  if (!slug || !serviceId) return <Muted>Please call the clinic to change this visit.</Muted>;
  if (error) return <ErrorBox message={error} code={errorCode} onRetry={() => void refresh()} />;
  if (!page) return <Loading />;

  const own = visit.doctor?.id ? page.doctors.find((d) => d.id === visit.doctor?.id) : undefined;
  const slot = times.time;

  const move = async () => {
    if (!slot) return;
    setBusy(true);
    setMessage(null);
    try {
      await onMove(slot.start, doctorId);
    } catch (failure) {
      setMessage(errorMessage(failure));
      times.reload();
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={css.panel}>
      <Label>New time</Label>
      {own && page.doctors.length > 1 ? (
        <DoctorChoice doctors={[own]} value={doctorId} onChange={setDoctorId} />
      ) : null}
      <DayChoice dates={page.dates} day={day} onDay={setDay} />
      {day ? (
        <TimeChoice
          times={times}
          zone={zone}
          emptyText="No free times on this day. Please pick another day."
          onTime={times.setTime}
        />
      ) : (
        <Muted style={css.gap}>Pick a day to see its free times.</Muted>
      )}
      <Muted
        style={css.zone}
      >{`Times are in the clinic's time zone (${zone.replace(/_/g, ' ')}).`}</Muted>
      {message ? <ErrorBox message={message} /> : null}
      <View style={css.actions}>
        <Button
          title={
            slot ? `Move to ${fmtDayLong(slot.start, zone)}, ${fmtTime(slot.start, zone)}` : 'Move'
          }
          icon="swap-horizontal"
          small
          disabled={!slot}
          loading={busy}
          onPress={() => void move()}
        />
        <Button title="Keep current time" variant="ghost" small onPress={onClose} />
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  panel: {
    marginTop: 12,
    paddingTop: 12,
    borderTopColor: colors.border,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  gap: { marginBottom: 12 },
  zone: { fontSize: 12, marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
