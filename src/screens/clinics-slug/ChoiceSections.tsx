/*
 * Lays out the booking choices from top to bottom. It keeps no state: ids and times come in as
 * props, and each tap goes back up through a callback. The time section needs both a service and a
 * day; without a service a hint takes its place.
 */
import { DoctorChoice } from '@/components/DoctorChoice';
import { StyleSheet, View } from 'react-native';

import type { ClinicPage, Slot } from '@/shared/api/patient';
import { DayChoice, TimeChoice, type Times } from '@/components/TimeChoice';
import { ChoiceGroup, Muted, SectionTitle } from '@/shared/ui';

import { offers, serviceSub } from './bookingRules';

type Choice = {
  page: ClinicPage;
  zone: string;
  serviceId: string | null;
  /**
   * Null stands for any available doctor.
   */
  doctorId: string | null;
  day: string | null;
  onService: (id: string) => void;
  onDoctor: (id: string | null) => void;
  onDay: (day: string) => void;
  times: Times;
  onTime: (slot: Slot) => void;
  /** Where the time section sits within this component, once it is laid out. */
  onTimeLayout?: (y: number) => void;
};

/** Service, doctor, day and time, each choice clearing the time below it. */
export function ChoiceSections(props: Choice) {
  const { page, zone, serviceId, doctorId, day } = props;
  // Counts the clinic's doctors before filtering by service, so the day step stays "3. Day" even
  // if no doctor offers the chosen service. It is "2. Day" only for a clinic without doctors.
  const hasDoctors = page.doctors.length > 0;
  const doctors = page.doctors.filter((d) => offers(d, serviceId));
  // The reported time offset is relative to this View, so the screen measures the wrapper around
  // it as well. Underscores in the zone become spaces: America/New_York reads "America/New York".
  return (
    <View>
      <SectionTitle>1. What do you need?</SectionTitle>
      <ChoiceGroup
        label="Service"
        choices={page.services.map((s) => ({ key: s.id, label: s.name, sub: serviceSub(s) }))}
        value={serviceId}
        onChange={props.onService}
      />

      {hasDoctors ? (
        <>
          <SectionTitle>2. Doctor</SectionTitle>
          <DoctorChoice doctors={doctors} value={doctorId} onChange={props.onDoctor} />
        </>
      ) : null}

      <SectionTitle>{hasDoctors ? '3. Day' : '2. Day'}</SectionTitle>
      <DayChoice dates={page.dates} day={day} onDay={props.onDay} />

      {!serviceId ? (
        <Muted style={css.gap}>Choose a service to see free times.</Muted>
      ) : day ? (
        <View onLayout={(e) => props.onTimeLayout?.(e.nativeEvent.layout.y)}>
          <SectionTitle>Time</SectionTitle>
          <TimeChoice
            times={props.times}
            zone={zone}
            emptyText={`No free times on this day. Please pick another day${doctorId !== null ? ' or doctor' : ''}.`}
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
  gap: { marginBottom: 16, flexGrow: 0 },
  zone: { fontSize: 12, marginTop: 4, marginBottom: 16 },
});
