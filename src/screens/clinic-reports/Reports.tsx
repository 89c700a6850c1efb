/*
 * Shows one month of clinic figures and lets the user switch months or share a summary. The picked
 * month is the one piece of local state: it goes to the loader, and the loaded report then feeds
 * the month chips, the tiles, the revenue panel, the breakdowns and the shared text. Pressing a
 * chip changes that state, which is also the load's dependency, so the report follows the chip.
 * With no month picked yet, the loader gets null and the report itself says which month it covers.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MonthReport } from '@/shared/contract/reports';
import { money } from '@/shared/format';
import { shareText } from '@/shared/shareText';
import { Chip, ErrorBox, IconButton, Loading, Screen, colors, fonts, heading } from '@/shared/ui';
import { useLoad } from '@/shared/hooks/useLoad';

import { Breakdown } from './Breakdown';
import { loadMonthReport } from '@/shared/api/reports';
import { share, summaryText } from './reportText';
import { Stat } from './Stat';

/** The eight tiles, two per line; the shares are of the month's appointments. */
function tiles(r: MonthReport) {
  // With 40 appointments of which 30 are completed, that tile carries 30 and "75%". Entries
  // without a percent show a bare number. The const assertion keeps colour names such as 'success'
  // as literal types, which the tile's colour prop needs.
  return [
    { label: 'Appointments', value: r.total },
    {
      label: 'Completed',
      value: r.completed,
      percent: share(r.completed, r.total),
      color: 'success',
    },
    {
      label: 'Cancelled',
      value: r.cancelled,
      percent: share(r.cancelled, r.total),
      color: 'danger',
    },
    { label: 'No-show', value: r.noShow, percent: share(r.noShow, r.total), color: 'warning' },
    { label: 'Still upcoming', value: r.upcoming },
    { label: 'Booked online', value: r.online, percent: share(r.online, r.total) },
    { label: 'Patients seen', value: r.uniquePatients },
    { label: 'New patients', value: r.newPatients },
  ] as const;
}

/**
 * Cuts the list into rows of two, so eight tiles give four rows. An odd count leaves one item in
 * the last row, and an empty list gives no rows, so a row always has a first item to serve as its
 * React key.
 */
function pairsOf<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** One month of the clinic's figures, chosen from the months the server offers. */
export function Reports() {
  // Stays null until a chip is pressed; null is a real argument to the loader, not a reason to
  // skip loading.
  const [chosen, setChosen] = useState<string | null>(null);
  const { data, error, errorCode, loading, reload } = useLoad(
    () => loadMonthReport(chosen),
    [chosen],
  );
  // The pressed month wins at once, without waiting for its report. Before any press, the month
  // named in the loaded report decides which chip is highlighted.
  const selected = chosen ?? data?.month ?? null;

  // Without a report there is nothing to summarise, so the call does nothing; the header button is
  // disabled under the same condition.
  const shareSummary = () => {
    if (data) void shareText('Monthly summary', summaryText(data));
  };

  // The blocks are tested separately: an error can stand above a report that is still held, while
  // the loading indicator needs loading to be true and no report to be present. An empty string
  // from the money formatter is replaced by "₹0", so the revenue panel is not left blank.
  return (
    <Screen edges={[]} onRefresh={() => void reload()} refreshing={false}>
      <Stack.Screen
        options={{
          headerRight: () => (
            <View style={css.headerButton}>
              <IconButton
                icon="share-outline"
                label="Share summary"
                onPress={shareSummary}
                disabled={!data}
              />
            </View>
          ),
        }}
      />
      {data ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={css.chips}
          style={css.chipRow}
        >
          {(data.months ?? []).map((m) => (
            <Chip
              key={m.value}
              label={m.label}
              selected={m.value === selected}
              onPress={() => setChosen(m.value)}
            />
          ))}
        </ScrollView>
      ) : null}
      {error ? <ErrorBox message={error} code={errorCode} onRetry={() => void reload()} /> : null}
      {loading && !data ? <Loading /> : null}
      {data ? (
        <>
          <Text style={css.heading} {...heading(2)}>
            {data.label}
          </Text>
          {pairsOf(tiles(data)).map((row) => (
            <View key={row[0].label} style={css.tileRow}>
              {row.map((t) => (
                <Stat key={t.label} {...t} />
              ))}
            </View>
          ))}
          <View style={css.revenue}>
            <Text style={css.revenueLabel}>Revenue from completed visits</Text>
            <Text style={css.revenueValue}>{money(data.revenue) || '₹0'}</Text>
            <Text style={css.revenueNote}>Based on service prices</Text>
          </View>
          <Breakdown title="By service" rows={data.byService ?? []} />
          <Breakdown title="By doctor" rows={data.byDoctor ?? []} />
          <Breakdown title="By weekday" rows={data.byDay ?? []} />
        </>
      ) : null}
    </Screen>
  );
}

/**
 * The chip row's margin of -16 widens it on both sides, and the content padding of 16 puts the
 * first chip back in line while letting chips scroll out to the wider edge. Keep the two numbers
 * equal. A flexGrow of 0 stops the row from stretching vertically.
 */
const css = StyleSheet.create({
  headerButton: { marginRight: 8 },
  chipRow: { flexGrow: 0, marginHorizontal: -16, marginBottom: 12 },
  chips: { gap: 8, paddingHorizontal: 16 },
  heading: {
    fontFamily: fonts.extraBold,
    fontSize: 24,
    lineHeight: 30,
    color: colors.text,
    marginBottom: 12,
  },
  tileRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  revenue: { backgroundColor: colors.accent, borderRadius: 16, padding: 18, marginVertical: 8 },
  revenueLabel: { fontSize: 13, fontWeight: '700', color: colors.accentSoft },
  revenueValue: {
    marginTop: 4,
    fontFamily: fonts.extraBold,
    fontSize: 30,
    lineHeight: 36,
    color: '#FFFFFF',
  },
  revenueNote: { marginTop: 2, fontSize: 13, color: colors.accentSoft },
});
