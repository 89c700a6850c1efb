/*
 * Shows one joined days-off entry and lets the user remove it as a whole. Removal asks for
 * confirmation, sends the ids of all days in the entry through unblock, and then calls onChanged
 * so that the parent reloads. The card holds no state of its own; it disappears once the reloaded
 * list lacks the entry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { confirmAsk, notify } from '@/shared/dialogs';
import { Button, Card, colors, Muted } from '@/shared/ui';

import { entryDates, entryDetail, type DaysOffEntry } from './daysOff';
import { unblock } from '@/shared/api/hours';

export function DaysOffCard({ entry, onChanged }: { entry: DaysOffEntry; onChanged: () => void }) {
  async function remove() {
    const yes = await confirmAsk(
      'Open again?',
      'Patients will be able to book these days.',
      'Remove day off',
    );
    if (!yes) return;
    try {
      // An entry of three days sends three ids in a single call. onChanged runs only after that
      // call succeeds; a failure is reported and the list stays as it was.
      await unblock(entry.ids);
      onChanged();
    } catch (failure) {
      notify('Could not remove', errorMessage(failure));
    }
  }

  return (
    <Card style={css.card}>
      <View style={css.row}>
        <View style={css.grow}>
          <Text style={css.dates}>{entryDates(entry)}</Text>
          <Muted>{entryDetail(entry)}</Muted>
        </View>
        <Button
          title="Remove"
          label={`Remove days off ${entryDates(entry)}`}
          variant="danger"
          small
          onPress={() => void remove()}
        />
      </View>
    </Card>
  );
}

const css = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  dates: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 2 },
});
