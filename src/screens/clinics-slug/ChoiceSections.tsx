import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { ClinicPage, Slot } from '@/components/patientApi';
import { fmtDate, fmtTime } from '@/shared/format';
import { Chip, ErrorBox, Muted, SectionTitle, colors } from '@/shared/ui';

import { offers, serviceSub } from './bookingRules';

type Choice = {
  page: ClinicPage;
  zone: string;
  serviceId: string | null;
  doctorId: string | null;
  day: string | null;
  onService: (id: string) => void;
  onDoctor: (id: string | null) => void;
  onDay: (day: string) => void;
  times: { slots: Slot[] | null; loading: boolean; message: string | null; time: Slot | null };
  onTime: (slot: Slot) => void;
  /** Where the time section sits within this component, once it is laid out. */
  onTimeLayout?: (y: number) => void;
};

function Wrap({ children }: { children: React.ReactNode }) {
  return <View style={css.wrap}>{children}</View>;
}

function TimeChoice({
  times,
  zone,
  doctorChosen,
  onTime,
}: Pick<Choice, 'times' | 'zone' | 'onTime'> & { doctorChosen: boolean }) {
  if (times.loading)
    return (
      <ActivityIndicator
        color={colors.primary}
        style={css.busy}
        accessibilityLabel="Loading free times"
      />
    );
  if (times.message) return <ErrorBox message={times.message} />;
  if (times.slots && times.slots.length === 0) {
    return (
      <Muted>{`No free times on this day. Please pick another day${doctorChosen ? ' or doctor' : ''}.`}</Muted>
    );
  }
  return (
    <Wrap>
      {(times.slots ?? []).map((slot) => (
        <Chip
          key={slot.start}
          label={fmtTime(slot.start, zone)}
          selected={times.time?.start === slot.start}
          onPress={() => onTime(slot)}
        />
      ))}
    </Wrap>
  );
}

/** Service, doctor, day and time, each choice clearing the time below it. */
export function ChoiceSections(props: Choice) {
  const { page, zone, serviceId, doctorId, day } = props;
  const hasDoctors = page.doctors.length > 0;
  const doctors = page.doctors.filter((d) => offers(d, serviceId));
  return (
    <View>
      <SectionTitle>1. What do you need?</SectionTitle>
      <Wrap>
        {page.services.map((s) => (
          <Chip
            key={s.id}
            label={s.name}
            sub={serviceSub(s)}
            selected={s.id === serviceId}
            onPress={() => props.onService(s.id)}
          />
        ))}
      </Wrap>

      {hasDoctors ? (
        <>
          <SectionTitle>2. Doctor</SectionTitle>
          <Wrap>
            <Chip
              label="Any available"
              selected={doctorId === null}
              onPress={() => props.onDoctor(null)}
            />
            {doctors.map((d) => (
              <Chip
                key={d.id}
                label={d.full_name}
                sub={d.specialization || null}
                selected={d.id === doctorId}
                onPress={() => props.onDoctor(d.id)}
              />
            ))}
          </Wrap>
        </>
      ) : null}

      <SectionTitle>{hasDoctors ? '3. Day' : '2. Day'}</SectionTitle>
      {page.dates.length === 0 ? (
        <Muted style={css.gap}>No open days in the next 4 weeks. Please call the clinic.</Muted>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={css.days}
          style={css.gap}
        >
          {page.dates.map((date) => (
            <Chip
              key={date}
              label={fmtDate(date, 'EEE')}
              sub={fmtDate(date, 'd MMM')}
              selected={date === day}
              onPress={() => props.onDay(date)}
            />
          ))}
        </ScrollView>
      )}

      {!serviceId ? (
        <Muted style={css.gap}>Choose a service to see free times.</Muted>
      ) : day ? (
        <View onLayout={(e) => props.onTimeLayout?.(e.nativeEvent.layout.y)}>
          <SectionTitle>Time</SectionTitle>
          <TimeChoice
            times={props.times}
            zone={zone}
            doctorChosen={doctorId !== null}
            onTime={props.onTime}
          />
          <Muted
            style={css.zone}
          >{`Times are in the clinic's time zone (${zone.replace(/_/g, ' ')}).`}</Muted>
        </View>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  days: { gap: 8, paddingRight: 16 },
  gap: { marginBottom: 16, flexGrow: 0 },
  busy: { alignSelf: 'flex-start', marginVertical: 12 },
  zone: { fontSize: 12, marginTop: 4, marginBottom: 16 },
});
