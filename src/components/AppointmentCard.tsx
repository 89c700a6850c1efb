/*
 * Draws one appointment of the desk's queue and carries out the changes its buttons ask for. The
 * status decides between an open card, whose buttons come from the shared action rules, and a
 * closed one in quieter colours. A press on a button either opens the reschedule page or sends one
 * change to the server, with a question first if it cancels. The card does not alter the
 * appointment itself: after a success, or a refusal showing that its data is old, it tells the
 * holder, whose new record then redraws it. Its own state is just the button at work and the
 * sentence last announced.
 */
import { useRouter } from 'expo-router';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { ApiError, errorMessage, type ApiErrorCode } from '@/core/api';
import { callPhone } from '@/shared/deviceLinks';
import { confirmAsk, notify } from '@/shared/dialogs';
import { fmtTime } from '@/shared/format';
import type { Appointment } from '@/shared/contract/records';
import { FAILURE_TITLES } from '@/shared/sentences';
import { isOpenStatus } from '@/shared/status';
import {
  Button,
  Card,
  IconText,
  LiveText,
  Muted,
  Pill,
  StatusBadge,
  colors,
  focusView,
} from '@/shared/ui';

import { cardActions, moveMinutes, type CardAction } from '@/shared/appointmentActions';
import { changeAppointment } from '@/shared/api/desk';
import type { AppointmentChange } from '@/shared/contract/desk';

/**
 * Closed appointments grow quieter by how final they are, in colours that keep their text legible
 * (a whole-card opacity would drop it below 4.5:1).
 */
// Refusals that mean the appointment changed or went elsewhere: the list is out of date.
const STALE = new Set<ApiErrorCode>(['conflict', 'not_found']);

/**
 * Keyed by status. A null `name` adds nothing to the style list, so the name keeps its normal
 * colour; only a cancelled card mutes it.
 */
const CLOSED_LOOK = {
  completed: { card: { backgroundColor: colors.bg }, start: { color: colors.muted }, name: null },
  no_show: { card: { backgroundColor: colors.bg }, start: { color: colors.muted }, name: null },
  cancelled: {
    card: { backgroundColor: colors.bg, borderStyle: 'dashed' },
    start: { color: colors.muted, textDecorationLine: 'line-through' },
    name: { color: colors.muted },
  },
} as const;

/**
 * The cast merely quiets the type check: an unlisted status still finds nothing at run time and
 * then gets the look of a completed one.
 */
const closedLook = (status: string) =>
  CLOSED_LOOK[status as keyof typeof CLOSED_LOOK] ?? CLOSED_LOOK.completed;

/** What each requesting button sends and what is said once it is done; "Move" sends nothing. */
const CHANGES: Partial<Record<CardAction, { send: AppointmentChange; said: string }>> = {
  call: { send: { called: true }, said: 'called in' },
  uncall: { send: { called: false }, said: 'no longer called in' },
  confirmed: { send: { status: 'confirmed' }, said: 'confirmed' },
  completed: { send: { status: 'completed' }, said: 'done' },
  no_show: { send: { status: 'no_show' }, said: 'marked as a no-show' },
  cancelled: { send: { status: 'cancelled' }, said: 'cancelled' },
};

/**
 * Names the button that shows a spinner. There is no value for undoing a call, because it shares
 * `call`.
 */
type Busy = 'call' | 'confirmed' | 'completed' | 'no_show' | 'cancelled';

/**
 * `call` and `uncall` both give `call`, so the spinner stays in place if the record changes and
 * one button turns into the other before the work ends. `move` gives null, as it has nothing to
 * wait for.
 */
const busyOf = (action: CardAction): Busy | null =>
  action === 'move' ? null : action === 'call' || action === 'uncall' ? 'call' : action;

/** One appointment of the desk's queue; memoised, so a list redraws only the records that changed. */
export const AppointmentCard = memo(function AppointmentCard({
  a,
  tz,
  isToday,
  onChanged,
}: {
  /**
   * `memo` compares props by reference, so the list has to pass the same object for an unchanged
   * record to avoid a redraw.
   */
  a: Appointment;
  tz: string;
  isToday: boolean;
  /**
   * Asks the holder to fetch again; it receives no new record. Pass the same function between
   * renders, or every card redraws despite `memo`.
   */
  onChanged: () => void;
}) {
  const router = useRouter();
  const [busy, setBusy] = useState<Busy | null>(null);
  const [said, setSaid] = useState('');
  const cardRef = useRef<View>(null);
  const open = isOpenStatus(a.status);
  const called = Boolean(a.called_at);
  // `||` and not `??`, so that an empty name also falls back to "Patient".
  const name = a.patient?.full_name || 'Patient';
  const start = fmtTime(a.start_at, tz);
  // Taken out once so that the press handler below holds a checked string and need not look into
  // `a.patient` again.
  const patientId = a.patient?.id;

  // Route parameters are text, hence the `String`. The page gets the time zone and name along with
  // the id.
  const move = () =>
    router.push({
      pathname: '/clinic/reschedule',
      params: {
        id: a.id,
        start: a.start_at,
        minutes: String(moveMinutes(a.start_at, a.end_at)),
        tz,
        name,
      },
    });

  // Every button's press comes through here. The order matters: ask, mark as busy, send, and only
  // after the server has agreed announce the change and call the holder.
  const run = async (action: CardAction) => {
    const change = CHANGES[action];
    const mark = busyOf(action);
    // "Move" has neither a change to send nor a busy mark, so it leaves here. The check also tells
    // the compiler that both values exist below.
    if (!change || !mark) return move();
    if (action === 'cancelled') {
      // Asked before the busy mark is set, so no spinner turns behind the question and a "No"
      // leaves nothing to undo.
      const sure = await confirmAsk(
        'Cancel appointment?',
        `${name} at ${start}. The patient will be told.`,
        'Cancel it',
        true,
      );
      if (!sure) return;
    }
    setBusy(mark);
    try {
      // A refusal throws and skips the announcement, the focus and the normal reload, so nothing
      // is reported as done that was not.
      await changeAppointment(a.id, change.send);
      setSaid(`${name} ${change.said}`);
      // The pressed button may be gone once the card changes; the card keeps the focus.
      focusView(cardRef);
      // Not awaited: the spinner stops once the change is accepted, without waiting for the
      // holder's new data.
      onChanged();
    } catch (e) {
      // Every failure is shown, but a reload follows only for the codes in `STALE`. After a lost
      // connection or a bad request the card is not known to be out of date.
      notify(FAILURE_TITLES.update, errorMessage(e));
      // Refused because it changed elsewhere: show what the server holds now.
      if (e instanceof ApiError && STALE.has(e.code)) onChanged();
    } finally {
      // Runs after success and failure alike; without it a refused button would keep its spinner.
      setBusy(null);
    }
  };

  // Null for an open card, so the quiet look and the called-in frame cannot meet on one card.
  const quiet = open ? null : closedLook(a.status);

  // The `tabIndex` of -1 lets code move the focus to the card without making it a stop for the Tab
  // key. `LiveText` stays mounted from the start, as screen readers announce changes in a region
  // they already know. The token uses a ternary because `0 &&` would put a bare 0 into a `View`,
  // which React Native rejects outside a `Text`.
  return (
    <View
      testID="appointment-card"
      ref={cardRef}
      tabIndex={-1}
      role="group"
      accessibilityLabel={`${start}, ${name}`}
      style={css.card}
    >
      <Card style={[open && called ? css.called : null, quiet && [css.quiet, quiet.card]]}>
        <View style={css.top}>
          <View style={css.times}>
            <Text style={[css.start, quiet?.start]} numberOfLines={1} adjustsFontSizeToFit>
              {start}
            </Text>
            <Text style={css.end} numberOfLines={1}>
              {fmtTime(a.end_at, tz)}
            </Text>
            {a.token_number ? <Text style={css.token}>#{a.token_number}</Text> : null}
          </View>
          <View style={css.body}>
            <View style={css.header}>
              <Pressable
                onPress={
                  patientId
                    ? () =>
                        router.push({
                          pathname: '/patient-history/[id]',
                          params: { id: patientId },
                        })
                    : undefined
                }
                disabled={!patientId}
                accessibilityRole="link"
                accessibilityLabel={name}
                style={({ pressed }) => [css.name, pressed && css.pressed]}
              >
                <Text style={[css.nameText, quiet?.name]} numberOfLines={2}>
                  {name}
                </Text>
                <Icon aria-hidden name="chevron-forward" size={16} color={colors.faint} />
              </Pressable>
              <StatusBadge status={a.status} />
            </View>
            {open && called ? (
              <View style={css.pill}>
                <Pill color="warning" bg="inRoomSoft">
                  In the doctor&apos;s room
                </Pill>
              </View>
            ) : null}
            {a.service?.name ? <IconText icon="medkit-outline">{a.service.name}</IconText> : null}
            {a.doctor?.full_name ? (
              <IconText icon="person-outline">{a.doctor.full_name}</IconText>
            ) : null}
            {a.reason ? <IconText icon="chatbubble-ellipses-outline">{a.reason}</IconText> : null}
            {a.patient?.phone ? (
              <IconText
                icon="call-outline"
                color="primary"
                onPress={() => void callPhone(a.patient?.phone ?? '')}
              >
                {a.patient.phone}
              </IconText>
            ) : null}
          </View>
        </View>
        {open ? (
          <View style={css.actions}>
            {cardActions(a, isToday).map((action) => (
              <Button
                key={action.key}
                title={action.title}
                label={action.named(name)}
                variant={action.variant}
                icon={action.icon}
                small
                loading={busy !== null && busy === busyOf(action.key)}
                onPress={() => void run(action.key)}
              />
            ))}
          </View>
        ) : (
          <Muted style={css.closed}>Closed — no further changes.</Muted>
        )}
        {a.status !== 'cancelled' ? (
          <Button
            title="Prescription"
            label={`Prescription for ${name}`}
            variant="ghost"
            icon="document-text-outline"
            small
            style={css.rx}
            onPress={() =>
              router.push({ pathname: '/clinic/prescription/[id]', params: { id: a.id } })
            }
          />
        ) : null}
      </Card>
      <LiveText>{said}</LiveText>
    </View>
  );
});

/**
 * In a style list later entries win, so the closed looks override the colours given here. The
 * fixed width of `times` lines the bodies up from card to card, and a long start time shrinks to
 * fit it.
 */
const css = StyleSheet.create({
  card: { marginBottom: 12 },
  called: { borderWidth: 2, borderColor: colors.inRoom },
  quiet: { boxShadow: 'none' },
  top: { flexDirection: 'row', gap: 14 },
  times: { width: 78 },
  start: { fontSize: 17, fontWeight: '800', color: colors.primary },
  end: { marginTop: 2, fontSize: 12, color: colors.faint },
  token: { marginTop: 6, fontSize: 26, fontWeight: '900', color: colors.text },
  body: { flex: 1, gap: 2 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 4 },
  name: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 2 },
  nameText: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  pressed: { opacity: 0.6 },
  pill: { marginBottom: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  closed: { marginTop: 12, fontSize: 13 },
  rx: { alignSelf: 'flex-start', marginTop: 8, paddingHorizontal: 4 },
});
