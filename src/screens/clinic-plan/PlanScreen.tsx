/*
 * Shows the clinic's subscription and payment history from one load of the plan. The loaded answer
 * is reduced to plain values through the planView helpers, and the JSX then lays those values out
 * without further decisions about status or money. Every outcome (spinner, error, plan) goes
 * through the same frame, so pull-to-refresh works in each of them. The screen changes nothing on
 * the server; its one action is to load again.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Payment } from '@/shared/contract/plan';
import {
  Card,
  ErrorBox,
  Loading,
  Muted,
  Pill,
  Screen,
  SectionTitle,
  colors,
  fonts,
} from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';
import { FAILURE_TITLES } from '@/shared/sentences';

import { loadPlan } from '@/shared/api/plan';
import {
  paymentAmount,
  paymentDate,
  periodLine,
  planIncludes,
  planName,
  statusPill,
} from './planView';

const FREE = 'free';

/**
 * Text comes from the planView helpers, so their fallbacks apply here too: an unlisted plan code
 * is shown as it is, and a payment without a paid day shows its creation day.
 */
function PaymentCard({ payment }: { payment: Payment }) {
  return (
    <Card style={css.payment}>
      <View style={css.paymentRow}>
        <View style={css.grow}>
          <Text style={css.paymentPlan}>{planName(payment.plan)}</Text>
          <Muted>{paymentDate(payment)}</Muted>
        </View>
        <View style={css.paid}>
          <Text style={css.amount}>{paymentAmount(payment)}</Text>
          <Muted>Paid</Muted>
        </View>
      </View>
    </Card>
  );
}

/** The clinic's Quenvora plan, its state and its payments, as the server keeps them. */
export function PlanScreen() {
  // The code below allows for data and error being set together, so a failure message doesn't have
  // to cost the user the plan already on screen.
  const { data, error, errorCode, loading, reload } = useLoad(loadPlan);
  // Pull-to-refresh reloads quietly, without the spinner.
  const frame = (body: ReactNode) => (
    <Screen edges={[]} onRefresh={() => void reload()} refreshing={false}>
      {body}
    </Screen>
  );

  // The spinner is limited to the time before there is data. During a reload the earlier plan
  // stays visible.
  if (loading && !data) return frame(<Loading />);
  // This also covers an empty answer that came without an error, where the general load title
  // stands in for the missing message.
  if (!data)
    return frame(
      <ErrorBox
        message={error ?? FAILURE_TITLES.load}
        code={errorCode}
        onRetry={() => void reload()}
      />,
    );

  // The helpers accept null, so a clinic without a subscription needs no branch of its own: the
  // code falls back to free, the pill reads Expired and the period line is left out.
  const subscription = data.subscription ?? null;
  const code = subscription?.plan ?? FREE;
  const pill = statusPill(subscription);
  const period = periodLine(subscription);
  const included = planIncludes(code);
  const payments = data.payments ?? [];

  // An error beside existing data is placed above the plan instead of replacing it. The payment
  // heading disappears together with an empty list, while the Included heading stays even when the
  // plan code has no items.
  return frame(
    <>
      {error ? <ErrorBox message={error} code={errorCode} onRetry={() => void reload()} /> : null}
      <View style={css.current}>
        <Text style={css.currentLabel}>Current plan</Text>
        <View style={css.nameRow}>
          <Text style={css.planName}>{planName(code)}</Text>
          <Pill color={pill.color} bg={pill.bg}>
            {pill.text}
          </Pill>
        </View>
        {period ? <Text style={css.period}>{period}</Text> : null}
      </View>
      <SectionTitle>Included</SectionTitle>
      {included.length > 0 ? (
        <Card style={css.included}>
          {included.map((item) => (
            <Text key={item} style={css.item}>{`✓  ${item}`}</Text>
          ))}
        </Card>
      ) : null}
      {payments.length > 0 ? (
        <>
          <SectionTitle>Payment history</SectionTitle>
          {payments.map((p) => (
            <PaymentCard key={p.id} payment={p} />
          ))}
        </>
      ) : null}
      <Muted style={css.note}>Plan changes are handled by your Quenvora account manager.</Muted>
    </>,
  );
}

const css = StyleSheet.create({
  current: { backgroundColor: colors.accent, borderRadius: 16, padding: 18, marginBottom: 16 },
  currentLabel: { fontSize: 13, fontWeight: '700', color: colors.accentSoft },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  planName: { fontFamily: fonts.extraBold, fontSize: 30, lineHeight: 36, color: '#FFFFFF' },
  period: { marginTop: 6, fontSize: 14, color: '#FFFFFF' },
  included: { marginBottom: 12, gap: 8 },
  item: { fontSize: 15, color: colors.text },
  payment: { marginBottom: 10, paddingVertical: 12 },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  paymentPlan: { fontSize: 15, fontWeight: '700', color: colors.text },
  paid: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '800', color: colors.text },
  note: { marginTop: 16, textAlign: 'center' },
});
