/*
 * Draws the booking form's last step: the patient's details, a summary and the confirm button. The
 * values live in the parent; typing reports a change upwards and the new value comes back through
 * the props. Checking happens outside too: the parent passes the one broken rule or the server's
 * message, and this component places it and moves the focus.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BOOKING_LIMITS } from '@/shared/bookingLimits';
import {
  Button,
  Card,
  ErrorBox,
  Field,
  Label,
  SwitchRow,
  colors,
  radius,
  useFocusTargets,
} from '@/shared/ui';

import { limitNote, type Problem } from './bookingRules';

/**
 * Raw text as typed, spaces included; bookingBody trims it when the request is built. An empty
 * email or reason means the patient gave none.
 */
export type Details = {
  name: string;
  phone: string;
  email: string;
  reason: string;
  whatsapp: boolean;
};

export function DetailsCard({
  details,
  onChange,
  problem,
  message,
  summary,
  busy,
  onConfirm,
  signedIn,
  bookingFor,
  memberFields,
}: {
  details: Details;
  /**
   * Receives just the field that changed, such as { phone: "98" }, so the parent must merge it
   * into the current details; replacing them would wipe the other fields.
   */
  onChange: (change: Partial<Details>) => void;
  /** A rule the form broke: shown under its field. */
  problem: Problem | null;
  /** The server's refusal, or a missing time: shown above the summary, next to the button. */
  message: string | null;
  summary: string;
  busy: boolean;
  onConfirm: () => void;
  signedIn: boolean;
  /** "Booking for", shown to a signed-in patient above the fields. */
  bookingFor?: ReactNode;
  /** A new family member's details, under the name. */
  memberFields?: ReactNode;
}) {
  // Gives the message to the one field it belongs to and null to the rest: a problem on 'phone'
  // marks the phone field and leaves name and email clear.
  const errorOf = (field: Problem['field']) => (problem?.field === field ? problem.message : null);
  // The time has no field on this card, so its problem appears in the box above the summary. The
  // parent's message wins when both are set.
  const shown = message ?? errorOf('time');
  // Fields register under the same names that Problem uses, which lets the effect below pass
  // problem.field straight to focus.
  const inputs = useFocusTargets<Problem['field']>();
  // Taken out on its own so that the effect depends on this function and not on the whole inputs
  // object. The effect also compares problem by identity: the parent must keep the same object
  // between renders, or each keystroke would pull the focus back to the marked field.
  const { focus } = inputs;
  useEffect(() => {
    // A new problem, even about the same field again, sends focus to the field it marks.
    if (problem) focus(problem.field);
  }, [focus, problem]);
  return (
    <View>
      <Card style={css.card}>
        {bookingFor}
        <Field
          label="Patient name"
          ref={inputs.hold('name')}
          placeholder="Full name"
          value={details.name}
          onChangeText={(name) => onChange({ name })}
          autoCapitalize="words"
          autoComplete="name"
          maxLength={BOOKING_LIMITS.name}
          error={errorOf('name')}
          hint={limitNote(details.name, BOOKING_LIMITS.name)}
        />
        {memberFields}
        <Field
          label="Phone number"
          ref={inputs.hold('phone')}
          placeholder="+91 98765 43210"
          value={details.phone}
          onChangeText={(phone) => onChange({ phone })}
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={BOOKING_LIMITS.phone}
          error={errorOf('phone')}
          hint={limitNote(details.phone, BOOKING_LIMITS.phone)}
        />
        <Field
          label="Email (optional)"
          ref={inputs.hold('email')}
          placeholder="For the confirmation email"
          value={details.email}
          onChangeText={(email) => onChange({ email })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          maxLength={BOOKING_LIMITS.email}
          error={errorOf('email')}
          hint={limitNote(details.email, BOOKING_LIMITS.email)}
        />
        <Field
          label="Purpose of visit (optional)"
          placeholder="e.g. fever for 3 days, follow-up, check-up"
          value={details.reason}
          onChangeText={(reason) => onChange({ reason })}
          multiline
          maxLength={BOOKING_LIMITS.reason}
          hint={limitNote(details.reason, BOOKING_LIMITS.reason)}
        />
        <SwitchRow
          label="WhatsApp updates"
          sub="Get the confirmation and changes on WhatsApp"
          value={details.whatsapp}
          onChange={(whatsapp) => onChange({ whatsapp })}
        />
      </Card>
      {shown ? <ErrorBox message={shown} /> : null}
      <View style={css.summary}>
        <Label>Summary</Label>
        <Text style={css.summaryText}>{summary}</Text>
      </View>
      <Button title="Confirm booking" icon="checkmark-circle" loading={busy} onPress={onConfirm} />
      {!signedIn ? (
        <Text style={css.tip}>Tip: sign in first to keep this visit in your history.</Text>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 12 },
  summary: {
    backgroundColor: colors.primarySoft,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 12,
  },
  summaryText: { fontSize: 15, lineHeight: 21, color: colors.text },
  tip: { marginTop: 10, fontSize: 13, color: colors.muted, textAlign: 'center' },
});
