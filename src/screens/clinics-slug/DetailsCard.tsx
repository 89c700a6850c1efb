import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, ErrorBox, Field, Label, SwitchRow, colors, radius } from '@/shared/ui';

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
  message,
  summary,
  busy,
  onConfirm,
  signedIn,
}: {
  details: Details;
  onChange: (change: Partial<Details>) => void;
  message: string | null;
  summary: string;
  busy: boolean;
  onConfirm: () => void;
  signedIn: boolean;
}) {
  return (
    <View>
      <Card style={css.card}>
        <Field
          label="Patient name"
          placeholder="Full name"
          value={details.name}
          onChangeText={(name) => onChange({ name })}
          autoCapitalize="words"
          autoComplete="name"
        />
        <Field
          label="Phone number"
          placeholder="+91 98765 43210"
          value={details.phone}
          onChangeText={(phone) => onChange({ phone })}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <Field
          label="Email (optional)"
          placeholder="For the confirmation email"
          value={details.email}
          onChangeText={(email) => onChange({ email })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <Field
          label="Purpose of visit (optional)"
          placeholder="e.g. fever for 3 days, follow-up, check-up"
          value={details.reason}
          onChangeText={(reason) => onChange({ reason })}
          multiline
          maxLength={500}
        />
        <SwitchRow
          label="WhatsApp updates"
          sub="Get the confirmation and changes on WhatsApp"
          value={details.whatsapp}
          onChange={(whatsapp) => onChange({ whatsapp })}
        />
      </Card>
      {message ? <ErrorBox message={message} /> : null}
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
