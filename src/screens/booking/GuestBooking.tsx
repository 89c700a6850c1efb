/*
 * Shows one booking identified by the token and lets the guest move it, cancel it or get it for a
 * calendar. The same token goes into each guest API call, so no other identity is needed here. The
 * loaded visit fills the card, and its status decides whether the place in line and the controls
 * appear. When the controls report a change, the visit is loaded again, which brings the new time
 * and status onto the card.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  cancelGuestVisit,
  guestCalendar,
  loadGuestPlace,
  loadGuestVisit,
  moveGuestVisit,
} from '@/shared/api/guestBooking';
import { PlaceInLine } from '@/components/PlaceInLine';
import { VisitControls, type VisitCalls } from '@/components/VisitControls';
import { openMap } from '@/shared/deviceLinks';
import { fmtDateTime } from '@/shared/format';
import { isOpenStatus } from '@/shared/status';
import {
  Card,
  ErrorBox,
  IconText,
  Loading,
  Screen,
  StatusBadge,
  colors,
  fonts,
  heading,
} from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';

/**
 * Declared once outside the component so that each render passes the same array.
 */
const NO_EDGES = [] as const;

/** A guest's booking, opened from the e-mailed link: details, token, move and cancel. */
export function GuestBooking({ token }: { token: string }) {
  // Keeps one function per token, because PlaceInLine receives it as a prop and would otherwise
  // see a new loader on each render.
  const loadPlace = useCallback(() => loadGuestPlace(token), [token]);
  const {
    data: visit,
    error,
    errorCode,
    loading,
    refresh,
    reload,
  } = useLoad(() => loadGuestVisit(token), [token]);

  // Only a load with nothing to show yet replaces the page with the spinner; while a visit is
  // held, the card stays up during a reload.
  if (loading && !visit) return <Loading />;
  // Loading has ended without a visit. The fixed sentence covers the case where no error message
  // came with it.
  if (!visit) {
    return (
      <Screen edges={NO_EDGES}>
        <ErrorBox
          message={error ?? 'This booking link is not valid.'}
          code={errorCode}
          onRetry={() => void refresh()}
        />
      </Screen>
    );
  }

  // Using || rather than ?? turns an empty time zone into undefined as well, so the formatter is
  // never handed an empty zone name.
  const zone = visit.clinic?.timezone || undefined;
  // The address may span several lines: the card shows only the part before the first line break,
  // while the map gets the whole text. An empty address hides the row.
  const address = visit.clinic?.address ?? '';
  const calls: VisitCalls = {
    cancel: () => cancelGuestVisit(token),
    // Sends the start time on display along with the new one, so the server can refuse the move
    // when the booking has changed since it was loaded. The object is rebuilt on each render, so
    // after a reload it carries the new start.
    move: (startAt, doctorId) => moveGuestVisit(token, startAt, doctorId, visit.start_at),
    calendar: () => guestCalendar(token),
  };

  return (
    <Screen edges={NO_EDGES} refreshing={false} onRefresh={() => void refresh()}>
      <Card>
        <View style={css.head}>
          <View style={css.grow}>
            <Text style={css.clinic} {...heading(2)}>
              {visit.clinic?.name ?? 'Clinic'}
            </Text>
            <Text style={css.when}>{fmtDateTime(visit.start_at, zone)}</Text>
          </View>
          <StatusBadge status={visit.status} />
        </View>
        <Text style={css.token}>{`Token #${visit.token_number ?? ''}`}</Text>
        {isOpenStatus(visit.status) ? (
          <PlaceInLine visitId={visit.id} loadPlace={loadPlace} />
        ) : null}
        <View style={css.lines}>
          {visit.service?.name ? (
            <IconText icon="medkit-outline">{visit.service.name}</IconText>
          ) : null}
          {visit.doctor?.full_name ? (
            <IconText icon="person-outline">{visit.doctor.full_name}</IconText>
          ) : null}
          {address ? (
            <IconText icon="location-outline" color="primary" onPress={() => void openMap(address)}>
              {address.split('\n')[0]}
            </IconText>
          ) : null}
        </View>
        {isOpenStatus(visit.status) ? (
          <VisitControls visit={visit} calls={calls} onChanged={() => void reload()} />
        ) : null}
      </Card>
    </Screen>
  );
}

const css = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  clinic: { fontFamily: fonts.bold, fontSize: 20, color: colors.text },
  when: { marginTop: 4, fontSize: 15, fontWeight: '700', color: colors.primary },
  token: { marginTop: 12, fontFamily: fonts.extraBold, fontSize: 28, color: colors.text },
  lines: { marginTop: 8, gap: 2 },
});
