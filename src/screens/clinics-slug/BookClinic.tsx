/*
 * Runs one clinic's booking from the choice of a service to the confirmation. Service, doctor and
 * day are state here and feed useFreeTimes, whose result also holds the chosen time; choosing one
 * opens the details. Confirming checks the form and sends it, then either stores the answer, which
 * swaps the screen for the confirmation, or shows the failure and reloads the times. The profile
 * and page are followed by state updates during render, and those hooks must stay above the early
 * returns so that they run in the same order each time.
 */
import { Stack, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { guestCalendar } from '@/shared/api/guestBooking';
import { backOrTo } from '@/shared/backOrTo';
import {
  bookVisit,
  loadClinicPage,
  loadFamily,
  visitCalendar,
  type Slot,
} from '@/shared/api/patient';
import { useFreeTimes } from '@/shared/hooks/useFreeTimes';
import { resyncPhoneSchedule } from '@/shared/hooks/useReminderResync';
import { errorMessage } from '@/core/api';
import { useAuth } from '@/core/session';
import { addToCalendar } from '@/shared/calendarFile';
import { notify } from '@/shared/dialogs';
import { fmtDayLong, fmtTime } from '@/shared/format';
import { useLoad } from '@/shared/hooks/useLoad';
import { Empty, ErrorBox, Loading, Screen, SectionTitle, SplitView } from '@/shared/ui';
import { FAILURE_TITLES, SENTENCES } from '@/shared/sentences';

import { BookingForSection, MemberFields } from './BookingForSection';
import { bookingBody, bookingProblem, offers, type Patient, type Problem } from './bookingRules';
import { ChoiceSections } from './ChoiceSections';
import { ClinicPageCard } from './ClinicPageCard';
import { Confirmation } from './Confirmation';
import { DetailsCard, type Details } from './DetailsCard';
import { useScrollIntoView } from './useScrollIntoView';
import { WaitlistOffer } from './WaitlistOffer';

/**
 * Created once, so Screen gets the same array on each render.
 */
const NO_EDGES = [] as const;

/**
 * Combines the start of the slot that was sent with the server's answer. A null id or token means
 * the answer had none, and an empty doctorName leaves "with ..." out of the confirmation line.
 */
type Booked = {
  start: string;
  doctorName: string;
  id: string | null;
  token: number | null;
  link?: string;
};

/** The booked visit's calendar file: a guest's through their link, a patient's by its id. */
function calendarOf(booked: Booked): (() => void) | null {
  const { id, link } = booked;
  // The link wins when both are present. With neither there is nothing to load, and the caller
  // gets null instead of a handler.
  const load = link ? () => guestCalendar(link) : id ? () => visitCalendar(id) : null;
  if (!load) return null;
  return () => {
    // A failed load ends in a notice instead of an unhandled rejection.
    load().then(addToCalendar, (failure: unknown) =>
      notify(FAILURE_TITLES.calendar, errorMessage(failure)),
    );
  };
}

/** The clinic page: choose a service, doctor, day and free time, enter details, book. */
export function BookClinic({
  slug,
  startDay,
  startService,
}: {
  slug: string;
  /** From a waitlist e-mail's link: the day and service that freed up. */
  startDay?: string;
  startService?: string;
}) {
  const router = useRouter();
  const { session, me } = useAuth();
  const {
    data: page,
    error,
    errorCode,
    loading,
    refresh,
  } = useLoad(() => loadClinicPage(slug), [slug]);

  // The props only seed the state: a later change of startService or startDay doesn't move a
  // choice already made.
  const [serviceId, setServiceId] = useState<string | null>(startService ?? null);
  const [doctorId, setDoctorId] = useState<string | null>(null);
  const [day, setDay] = useState<string | null>(startDay ?? null);
  // The chosen time lives in this hook with the list it came from, so it is read as times.time and
  // has no state of its own here.
  const times = useFreeTimes(slug, serviceId, doctorId, day);
  const timeSection = useScrollIntoView();

  const [details, setDetails] = useState<Details>({
    name: '',
    phone: '',
    email: '',
    reason: '',
    whatsapp: false,
  });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem | null>(null);
  // The text of a failed booking, kept apart from problem, which is a rule the form broke before
  // anything was sent.
  const [message, setMessage] = useState<string | null>(null);
  const [booked, setBooked] = useState<Booked | null>(null);
  const [patient, setPatient] = useState<Patient>({ bookingFor: 'me' });

  // Follow the profile and the loaded clinic as they change, during render rather than in effects.
  const profile = me?.role === 'patient' ? me.profile : undefined;
  // Keyed on whether a profile exists, not on the object, so an edited profile is no reason to
  // fetch the family again. Guests get an empty list without a request.
  const { data: family } = useLoad(
    () => (profile ? loadFamily() : Promise.resolve([])),
    [Boolean(profile)],
  );
  const [seenProfile, setSeenProfile] = useState<typeof profile>(undefined);
  // Setting state during render needs a condition that the update itself turns false. Recording
  // seenProfile does that; without it the component would render endlessly.
  if (profile !== seenProfile) {
    setSeenProfile(profile);
    if (profile) {
      // Typed text is never overwritten; the WhatsApp choice always follows the profile.
      setDetails((d) => ({
        ...d,
        name: d.name || profile.full_name || '',
        phone: d.phone || profile.phone || '',
        email: d.email || profile.email || '',
        whatsapp: profile.whatsapp_opt_in ?? false,
      }));
    }
  }
  const [seenPage, setSeenPage] = useState<typeof page>(null);
  if (page !== seenPage) {
    setSeenPage(page);
    // The null check keeps a service that came from the link.
    if (page?.services.length === 1 && serviceId === null) setServiceId(page.services[0].id);
  }

  // Loading with a page at hand is a refresh, so the page stays up instead of giving way to the
  // spinner.
  if (loading && !page) return <Loading />;
  if (!page) {
    return (
      <Screen edges={NO_EDGES}>
        <ErrorBox
          message={error ?? SENTENCES.clinicNotFound}
          code={errorCode}
          onRetry={() => void refresh()}
        />
      </Screen>
    );
  }

  // Times are shown in the clinic's zone, not the phone's; a blank zone falls back to UTC.
  const zone = page.clinic.timezone || 'UTC';
  const service = page.services.find((s) => s.id === serviceId);
  const doctor = page.doctors.find((d) => d.id === doctorId);
  const chooseService = (id: string) => {
    // serviceId keeps its old value until the next render, so the check below has to use the new
    // id itself.
    setServiceId(id);
    // A doctor who does not offer the new service gives way to "Any available".
    if (doctor && !offers(doctor, id)) setDoctorId(null);
  };
  const chooseDay = (date: string) => {
    setDay(date);
    // This call carries no position, as the time section may not be laid out yet. The two layout
    // callbacks in the JSX supply the offsets.
    timeSection.request();
  };

  if (booked) {
    // A start of 2030-01-07T03:30Z in Asia/Kolkata gives "Monday 7 January 2030 at 9:00 AM".
    const when = `${fmtDayLong(booked.start, zone)} at ${fmtTime(booked.start, zone)}`;
    return (
      <Screen edges={NO_EDGES}>
        <Stack.Screen options={{ title: 'Booked' }} />
        <Confirmation
          line={`${page.clinic.name} · ${when}${booked.doctorName ? ` with ${booked.doctorName}` : ''}`}
          token={booked.token}
          email={details.email.trim()}
          patient={Boolean(profile)}
          visitId={profile ? booked.id : null}
          onVisits={() => router.replace('/visits')}
          onCalendar={calendarOf(booked)}
          onDone={() => backOrTo(router, '/')}
        />
      </Screen>
    );
  }

  const book = async () => {
    setMessage(null);
    // One constant serves the check, the body and the confirmation, so all three speak of the same
    // time.
    const slot: Slot | null = times.time;
    const broken = bookingProblem({ serviceId, slot, ...details });
    setProblem(broken);
    // bookingProblem already reports a missing service or time; testing them again narrows both to
    // non-null for the code below.
    if (broken || !serviceId || !slot) return;
    setBusy(true);
    try {
      // The patient state starts as "me" for guests too, so without a profile null is passed in
      // its place.
      const body = bookingBody(slug, {
        ...details,
        serviceId,
        slot,
        doctorId,
        whatsappOptIn: details.whatsapp,
        patient: profile ? patient : null,
      });
      // The flag depends on the session alone, not on the patient role that profile requires.
      const answer = await bookVisit(body, session !== null);
      // Not awaited, so the confirmation doesn't wait for the reminders.
      if (session !== null) void resyncPhoneSchedule();
      setBooked({
        start: slot.start,
        doctorName: answer.doctorName ?? '',
        id: answer.id ?? null,
        token: answer.token ?? null,
        link: answer.bookingLink,
      });
    } catch (failure) {
      // The form stays as typed; a time someone else took drops out of the list as it reloads.
      setMessage(errorMessage(failure));
      // Runs after any failure, not just a taken time.
      times.reload();
    } finally {
      setBusy(false);
    }
  };

  // An empty name differs from null: '' clears the field for a new person, while null leaves the
  // typed name alone. A plain truthiness test would lose that.
  const choose = (next: Patient, name: string | null) => {
    setPatient(next);
    if (name !== null) setDetails((d) => ({ ...d, name }));
  };

  const slot = times.time;
  // With one service and no doctor chosen this reads "ENT consultation · Monday 7 January 2030 at
  // 9:00 AM".
  const summary = slot
    ? `${service?.name ?? ''} · ${fmtDayLong(slot.start, zone)} at ${fmtTime(slot.start, zone)}${doctor ? ` · ${doctor.full_name}` : ''}`
    : 'Please choose a time above.';
  // Once a refusal is shown, the details stay open even when the refused time has gone.
  const detailsOpen = slot !== null || message !== null;

  // The waitlist offer needs a list that is present and empty; a missing list fails the comparison
  // with 0. Its key joins service and day, so changing either mounts a new offer without the old
  // one's state.
  return (
    <Screen edges={NO_EDGES} scrollRef={timeSection.scrollRef}>
      <Stack.Screen options={{ title: page.clinic.name }} />
      <SplitView asideWidth={360} aside={<ClinicPageCard page={page} />}>
        {page.services.length === 0 ? (
          <Empty
            icon="call-outline"
            title="Online booking isn't open yet"
            text={
              page.clinic.phone
                ? `Please call ${page.clinic.phone} to book.`
                : 'Please contact the clinic to book.'
            }
          />
        ) : (
          <>
            <View onLayout={(e) => timeSection.onParentLayout(e.nativeEvent.layout.y)}>
              <ChoiceSections
                page={page}
                zone={zone}
                serviceId={serviceId}
                doctorId={doctorId}
                day={day}
                onService={chooseService}
                onDoctor={setDoctorId}
                onDay={chooseDay}
                times={times}
                onTime={times.setTime}
                onTimeLayout={(y) => timeSection.onTargetLayout(y, !times.loading)}
              />
            </View>
            {serviceId && day && times.slots?.length === 0 ? (
              <WaitlistOffer
                key={`${serviceId} ${day}`}
                slug={slug}
                serviceId={serviceId}
                day={day}
                signedIn={session !== null}
                email={details.email}
                name={details.name}
              />
            ) : null}
            {detailsOpen ? (
              <>
                <SectionTitle>Your details</SectionTitle>
                <DetailsCard
                  details={details}
                  onChange={(change) => setDetails((d) => ({ ...d, ...change }))}
                  problem={problem}
                  message={message}
                  bookingFor={
                    profile ? (
                      <BookingForSection
                        patient={patient}
                        family={family ?? []}
                        myName={profile.full_name ?? ''}
                        onChoose={choose}
                      />
                    ) : null
                  }
                  memberFields={
                    profile ? <MemberFields patient={patient} onChoose={choose} /> : null
                  }
                  summary={summary}
                  busy={busy}
                  onConfirm={() => void book()}
                  signedIn={session !== null}
                />
              </>
            ) : null}
          </>
        )}
      </SplitView>
    </Screen>
  );
}
