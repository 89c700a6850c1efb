/*
 * Shows the actions for one visit and runs them through the calls passed in, so the same buttons
 * serve any way of reaching the server. The parent owns the visit: after a change, or a failure
 * that hints at one, onChanged asks it to fetch the visit again. Cancel and calendar failures end
 * in a notice here, while a failed move is thrown on to the picker.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeTime } from '@/components/ChangeTime';
import { ApiError, errorMessage } from '@/core/api';
import { addToCalendar } from '@/shared/calendarFile';
import { callPhone } from '@/shared/deviceLinks';
import { confirmAsk, notify } from '@/shared/dialogs';
import { fmtDateTime } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';
import { isOpenStatus } from '@/shared/status';
import { Button, Muted } from '@/shared/ui';
import { FAILURE_TITLES, SENTENCES } from '@/shared/sentences';

/**
 * Each call must reject on failure, since a resolved promise is taken as success.
 */
export type VisitCalls = {
  cancel: () => Promise<void>;
  move: (startAt: string, doctorId: string | null) => Promise<void>;
  calendar: () => Promise<string>;
};

/** Whether the patient may still move or cancel the visit online. */
export function changeable(visit: Appointment, now: number): boolean {
  // A visit starting exactly at now counts as begun and can no longer be changed.
  if (!isOpenStatus(visit.status) || Date.parse(visit.start_at) <= now) return false;
  // A missing or unreadable limit becomes NaN and sets no limit of its own, so changes stay open
  // until the start; at the exact limit they are still allowed.
  const until = visit.change_until ? Date.parse(visit.change_until) : NaN;
  return Number.isNaN(until) || now <= until;
}

/** An upcoming visit's buttons: change time, add to calendar, call and cancel, with the time picker. */
export function VisitControls({
  visit,
  calls,
  onChanged,
}: {
  visit: Appointment;
  calls: VisitCalls;
  onChanged: () => void;
}) {
  const [changing, setChanging] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Read once on mount, so every re-render judges the visit against the same instant.
  const [now] = useState(() => Date.now());
  // An empty name falls back too, which ?? would let through.
  const clinicName = visit.clinic?.name || 'Clinic';
  const when = fmtDateTime(visit.start_at, visit.clinic?.timezone);
  const phone = visit.clinic?.phone;
  const mayChange = changeable(visit, now);
  // A list can hold several visits: each button names the one it acts on.
  const which = `${clinicName}, ${when}`;

  const cancel = async () => {
    const yes = await confirmAsk(
      'Cancel this appointment?',
      `${clinicName} · ${when}`,
      'Cancel visit',
      true,
    );
    if (!yes) return;
    // Set after the confirmation, so the button shows no progress while the question is open.
    setCancelling(true);
    try {
      await calls.cancel();
      onChanged();
    } catch (failure) {
      // A refused or failed cancel may mean the visit changed elsewhere, with no live word of it:
      // show what the server holds now.
      onChanged();
      notify('Could not cancel', errorMessage(failure));
    } finally {
      // Runs after success and failure alike; otherwise a refused cancel would leave the button
      // loading.
      setCancelling(false);
    }
  };

  const calendar = async () => {
    try {
      // Both the fetch and the hand-over are awaited inside the try, so a failure of either
      // reaches the notice.
      await addToCalendar(await calls.calendar());
    } catch (failure) {
      notify(FAILURE_TITLES.calendar, errorMessage(failure));
    }
  };

  // Passed to the picker as onMove. It resolves only once the server has accepted the move.
  const move = async (startAt: string, doctorId: string | null) => {
    try {
      await calls.move(startAt, doctorId);
    } catch (failure) {
      // The clinic moved it first: fetch its new time while the picker shows why.
      const movedFirst =
        failure instanceof ApiError &&
        failure.code === 'conflict' &&
        failure.message === SENTENCES.movedMeanwhile;
      if (movedFirst) onChanged();
      // Rethrown so the picker can show the reason; it also skips the lines below, which keeps the
      // picker open for another choice.
      throw failure;
    }
    // Reached on success alone: the picker closes, then the parent loads the new time.
    setChanging(false);
    onChanged();
  };

  return (
    <>
      <View style={css.actions}>
        {mayChange && !changing ? (
          <Button
            title="Change time"
            label={`Change time: ${which}`}
            icon="time-outline"
            small
            onPress={() => setChanging(true)}
          />
        ) : null}
        <Button
          title="Add to calendar"
          label={`Add to calendar: ${which}`}
          variant="secondary"
          icon="calendar-outline"
          small
          onPress={() => void calendar()}
        />
        {phone ? (
          <Button
            title="Call clinic"
            label={`Call ${clinicName}`}
            variant="secondary"
            icon="call-outline"
            small
            onPress={() => void callPhone(phone)}
          />
        ) : null}
        {mayChange ? (
          <Button
            title="Cancel visit"
            label={`Cancel visit: ${which}`}
            variant="danger"
            icon="close"
            small
            loading={cancelling}
            onPress={() => void cancel()}
          />
        ) : null}
      </View>
      {!mayChange && isOpenStatus(visit.status) ? (
        <Muted style={css.note}>
          Online changes have closed for this visit. To move or cancel it, please call the clinic.
        </Muted>
      ) : null}
      {changing ? (
        <ChangeTime visit={visit} onMove={move} onClose={() => setChanging(false)} />
      ) : null}
    </>
  );
}

const css = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  note: { marginTop: 8 },
});
