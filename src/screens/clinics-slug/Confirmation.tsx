/*
 * Shows the end of a booking: a success badge, the token and summary line, then what the patient
 * can do next. It keeps no state and loads nothing itself; the parent passes in the finished text
 * and the handlers. Optional parts follow their props, so a guest and a signed-in patient see
 * different versions of the same screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { PlaceInLine } from '@/components/PlaceInLine';
import { Button, Muted, Notice, colors, fonts, heading } from '@/shared/ui';

export function Confirmation({
  line,
  token,
  email,
  patient,
  visitId,
  onVisits,
  onCalendar,
  onDone,
}: {
  line: string;
  /**
   * Compared with null rather than tested for truth, so a token of 0 would still be printed as
   * "Token #0".
   */
  token: number | null;
  /**
   * An empty string means no address was given, and the sentence about the confirmation is left
   * out.
   */
  email: string;
  /**
   * Picks between two exclusive parts: true gives the button to the visits, false the invitation
   * to create an account.
   */
  patient: boolean;
  /** The signed-in patient's new visit, whose place in today's queue is shown. */
  visitId?: string | null;
  /**
   * Reached only when patient is true, since the button that calls it is not drawn otherwise.
   */
  onVisits: () => void;
  /**
   * Null hides the calendar button, so the caller decides whether adding to a calendar is on
   * offer.
   */
  onCalendar: (() => void) | null;
  onDone: () => void;
}) {
  return (
    <View style={css.wrap}>
      <View style={css.badge}>
        <Icon aria-hidden name="checkmark" size={44} color={colors.success} />
      </View>
      <Text style={css.title} {...heading(2)}>
        You&apos;re booked!
      </Text>
      {token !== null ? <Text style={css.token}>{`Token #${token}`}</Text> : null}
      <Muted style={css.center}>{line}</Muted>
      {email ? <Text style={css.email}>{`A confirmation was sent to ${email}.`}</Text> : null}
      {visitId ? (
        <View style={css.place}>
          <PlaceInLine visitId={visitId} />
        </View>
      ) : null}
      <View style={css.actions}>
        {patient ? (
          <Button title="See my visits" icon="calendar" onPress={onVisits} />
        ) : (
          <Notice icon="person-add">
            Create a free patient account to keep track of your visits and prescriptions.
          </Notice>
        )}
        {onCalendar ? (
          <Button
            title="Add to calendar"
            variant="secondary"
            icon="calendar-outline"
            onPress={onCalendar}
          />
        ) : null}
        <Button title="Done" variant="secondary" onPress={onDone} />
      </View>
    </View>
  );
}

const css = StyleSheet.create({
  wrap: { alignItems: 'center', paddingTop: 32 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.successSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: {
    fontFamily: fonts.extraBold,
    fontSize: 28,
    lineHeight: 34,
    color: colors.text,
    marginBottom: 8,
  },
  center: { textAlign: 'center' },
  token: {
    fontFamily: fonts.extraBold,
    fontSize: 22,
    lineHeight: 28,
    color: colors.primary,
    marginBottom: 6,
  },
  email: { marginTop: 8, fontSize: 14, color: colors.text, textAlign: 'center' },
  place: { alignSelf: 'stretch', marginTop: 16 },
  actions: { alignSelf: 'stretch', gap: 12, marginTop: 24 },
});
