/*
 * Books an appointment from the front desk, for a patient on file or one typed in. Opening loads
 * the booking options and, when the form came from a record, that patient; the form shows once the
 * options are there. The chosen date drives a second load with that day's bookings and days off,
 * shown as hints beside the fields. Pressing the button checks the input, turns date and time in
 * the clinic's zone into an instant and sends the booking. Success leaves the screen, while
 * failure keeps what was entered.
 */
import { DoctorChoice } from '@/components/DoctorChoice';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadPatientHistory } from '@/shared/api/clinicPatients';
import { bookAppointment, loadBookingOptions } from '@/shared/api/desk';
import type { FoundPatient } from '@/shared/contract/booking';
import { zonedToday, zonedToIso } from '@/shared/zonedTime';
import { errorMessage } from '@/core/api';
import { BOOKING_LIMITS } from '@/shared/bookingLimits';
import { DateField } from '@/shared/DateField';
import { notify } from '@/shared/dialogs';
import { money, todayLocal } from '@/shared/format';
import {
  Button,
  ChoiceGroup,
  ErrorBox,
  Field,
  Label,
  Loading,
  Notice,
  Pill,
  Screen,
  SectionTitle,
  SwitchRow,
} from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';
import { backOrTo } from '@/shared/backOrTo';
import { FAILURE_TITLES, SENTENCES } from '@/shared/sentences';

import { bookedTags } from './bookedTags';
import { PatientSection, type NewPatient } from './PatientSection';
import { useDayInfo } from './useDayInfo';
import { usePatientSearch, usePhoneMatches } from './usePatientSearch';
import { bookingProblem } from './validateBooking';

/** Where the form opens: a day, and the patient whose record it was opened from. */
export type BookParams = { date?: string; patientId?: string };

/**
 * The desk's options, and the patient of the record the form was opened from, read by id so that
 * nothing of the patient sits in the address.
 */
async function loadStart(patientId: string | undefined) {
  // Both requests run together, and a failure of either one fails the whole start. Without a
  // patient id the second slot is simply null.
  const [options, history] = await Promise.all([
    loadBookingOptions(),
    patientId ? loadPatientHistory(patientId) : null,
  ]);
  // The patient may be absent from the answer; the form then opens with none chosen.
  const p = history?.history?.patient;
  const patient: FoundPatient | null = p
    ? { id: p.id, full_name: p.full_name, phone: p.phone, email: p.email ?? null }
    : null;
  return { options, patient };
}

/**
 * Null, undefined and an empty text add nothing, but a price of 0 is still shown.
 */
const priced = (price: number | string | null | undefined) =>
  price === null || price === undefined || price === '' ? '' : ` · ${money(price)}`;

/** The front desk's booking form for a patient who phones or walks in. */
export function BookScreen({ params }: { params: BookParams }) {
  const router = useRouter();
  // The id is a dependency, so opening the form for another patient loads again.
  const start = useLoad(() => loadStart(params.patientId), [params.patientId]);
  // Undefined until the desk chooses: the patient the form was opened for, if any.
  const [chosen, setPatient] = useState<FoundPatient | null | undefined>(undefined);
  // Undefined and null differ here. Undefined still follows the patient the form was opened for,
  // while null means the desk removed the choice, and that patient must not come back.
  const patient = chosen === undefined ? (start.data?.patient ?? null) : chosen;
  const [search, setSearch] = useState('');
  const [typed, setTyped] = useState<NewPatient>({ name: '', phone: '', email: '' });
  // Null means that nobody has picked yet; the service actually used is worked out below, once the
  // list is known.
  const [serviceId, setServiceId] = useState<string | null>(null);
  const [doctorId, setDoctorId] = useState<string | null>(null);
  // Unchosen, the date is the clinic's today (a desk may sit in another zone), the device's until
  // the clinic is known.
  const [chosenDate, setDate] = useState<string | null>(params.date || null);
  const zone = start.data?.options?.clinic?.timezone;
  // Worked out on each render and not stored, so it moves to the clinic's day when the options
  // arrive. At 20:00 UTC on 5 March a clinic in Kolkata is already on the 6th.
  const date = chosenDate ?? (zone ? zonedToday(zone) : todayLocal());
  const [time, setTime] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [sendConfirmation, setSendConfirmation] = useState(true);
  const [whatsapp, setWhatsapp] = useState(true);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Both lookups are told whether a patient is still missing, as they serve no purpose once one is
  // chosen.
  const results = usePatientSearch(search, patient === null);
  const onFile = usePhoneMatches(typed.phone, patient === null);
  // This hook and those above must stay ahead of the early returns below, since React needs the
  // same hooks in the same order on every render.
  const { info: day, reload: reloadDay } = useDayInfo(date);

  const data = start.data?.options;
  // The spinner is for the first load. Once there are options, a later load leaves the form and
  // its entries on screen.
  if (start.loading && !data) return <Loading />;
  if (!data) {
    return (
      <Screen edges={[]}>
        <ErrorBox
          message={start.error || FAILURE_TITLES.load}
          code={start.errorCode}
          onRetry={() => void start.refresh()}
        />
      </Screen>
    );
  }

  // Used for the day's tags and for the start time, so both read the clock in the same zone.
  const tz = data.clinic?.timezone || 'UTC';
  const services = data.services ?? [];
  const doctors = data.doctors ?? [];
  // A doctor gets no doctor list, and the booking then goes out with a null doctorId.
  const isDoctor = data.role === 'doctor';
  // The first service stands chosen until another is picked.
  const service = serviceId ?? services[0]?.id ?? null;
  // The first entry supplies the notice. It is a hint: nothing in book looks at it.
  const dayOff = day?.blocked?.[0];
  const tags = bookedTags(day?.appointments ?? [], tz);

  // Clears the old message, checks, sends, then leaves the screen or shows what went wrong.
  const book = async () => {
    setMessage(null);
    const problem = bookingProblem({
      hasPatient: patient !== null,
      name: typed.name,
      phone: typed.phone,
      serviceId: service,
      date,
      time,
    });
    // The entered time is the clinic's wall clock: 23:30 on 5 March 2025 in Kolkata becomes 18:00
    // UTC. Conversion is skipped once a problem is known.
    const startAt = problem ? null : zonedToIso(date, time ?? '', tz);
    // Covers more than the check above: a date and time that give no instant, and a missing
    // service, stop here too. With no problem text at hand, the message asks for a date and time.
    if (problem || !startAt || !service) {
      setMessage(problem ?? SENTENCES.chooseDateTime);
      return;
    }
    setBusy(true);
    try {
      // A chosen patient is sent with the details on file, and whatever is left in the typed
      // fields is ignored. Without one, the id is null and the typed texts go out trimmed. A
      // reason of blanks alone is left out.
      const result = await bookAppointment({
        patientId: patient?.id ?? null,
        patientName: patient ? patient.full_name : typed.name.trim(),
        patientPhone: patient ? patient.phone : typed.phone.trim(),
        patientEmail: patient ? (patient.email ?? '') : typed.email.trim(),
        serviceId: service,
        doctorId: isDoctor ? null : doctorId,
        startAt,
        ...(reason.trim() ? { reason: reason.trim() } : {}),
        whatsappOptIn: whatsapp,
        sendConfirmation,
      });
      // The token is optional in the answer; without a number the notice shows its title alone.
      const token = result.data?.token;
      notify(
        'Appointment booked',
        typeof token === 'number' ? `Token number #${token}` : undefined,
      );
      // Reached after a successful booking only, so a refused one leaves the form open for another
      // try.
      backOrTo(router, '/today');
    } catch (e) {
      setMessage(errorMessage(e));
      // A time taken meanwhile shows among the day's bookings.
      reloadDay();
    } finally {
      // Runs after success and failure alike, so the button can't stay stuck in its loading state.
      setBusy(false);
    }
  };

  return (
    <Screen edges={[]}>
      {services.length === 0 ? (
        <View style={css.below}>
          <Notice tone="warning" icon="warning-outline">
            {'Add at least one service first (Clinic → Services & prices).'}
          </Notice>
        </View>
      ) : null}
      <PatientSection
        chosen={patient}
        onChoose={setPatient}
        search={search}
        onSearch={setSearch}
        results={results}
        typed={typed}
        onType={setTyped}
        onFile={onFile}
      />
      <SectionTitle>Service</SectionTitle>
      <ChoiceGroup
        label="Service"
        choices={services.map((s) => ({
          key: s.id,
          label: s.name,
          sub: `${s.duration_minutes} min${priced(s.price)}`,
        }))}
        value={service}
        onChange={setServiceId}
      />
      {!isDoctor && doctors.length > 0 ? (
        <>
          <SectionTitle>Doctor</SectionTitle>
          <DoctorChoice doctors={doctors} value={doctorId} onChange={setDoctorId} />
        </>
      ) : null}
      <SectionTitle>{'Date & time'}</SectionTitle>
      <DateField label="Date" value={date} onChange={(v) => v && setDate(v)} />
      {dayOff ? (
        <View style={css.below}>
          <Notice tone="warning" icon="warning-outline">
            {`This day is marked as a day off${dayOff.reason ? ` (${dayOff.reason})` : ''}.`}
          </Notice>
        </View>
      ) : null}
      <DateField
        label="Time"
        mode="time"
        placeholder="Choose time"
        value={time}
        onChange={(v) => setTime(v ?? null)}
      />
      {tags.length > 0 ? (
        <View style={css.below}>
          <Label>Already booked that day</Label>
          <View style={css.tags}>
            {tags.map((tag, i) => (
              <Pill key={`${tag}-${i}`} color="muted" bg="card">
                {tag}
              </Pill>
            ))}
          </View>
        </View>
      ) : null}
      <Field
        label="Purpose of visit (optional)"
        placeholder="e.g. Fever since 2 days"
        multiline
        value={reason}
        onChangeText={setReason}
        maxLength={BOOKING_LIMITS.reason}
      />
      <SwitchRow
        label="Send confirmation to patient"
        sub="By email and WhatsApp (if allowed below)"
        value={sendConfirmation}
        onChange={setSendConfirmation}
      />
      <SwitchRow
        label="Patient agrees to WhatsApp messages"
        value={whatsapp}
        onChange={setWhatsapp}
      />
      <View style={css.gap}>
        {message ? <ErrorBox message={message} /> : null}
        <Button
          title="Book appointment"
          icon="checkmark"
          loading={busy}
          disabled={services.length === 0}
          onPress={() => void book()}
        />
      </View>
    </Screen>
  );
}

/**
 * below spaces the notices and the list of booked times from the field that follows; tags lets the
 * pills wrap on a busy day.
 */
const css = StyleSheet.create({
  gap: { marginTop: 12 },
  below: { marginBottom: 14 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
