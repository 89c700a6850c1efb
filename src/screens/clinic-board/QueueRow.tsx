/*
 * Draws one patient with token, name and visit details, and the buttons that fit where the patient
 * is. In the room these are Done and Undo call; otherwise there is just Call in. The row keeps no
 * state: presses go up through the handlers, and the change comes back as new props. It is
 * memoised, so handlers with a stable identity spare the other rows a render.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { actionName } from '@/shared/appointmentActions';
import type { BoardQueueItem } from '@/shared/contract/board';
import { Button, Card, Pill, StatusBadge, colors } from '@/shared/ui';

/**
 * 'call' stands for both calling in and undoing the call, as a row never shows those two buttons
 * together.
 */
export type RowAction = 'done' | 'call';

/** One patient of the board queue with the buttons that move them along. */
export const QueueRow = memo(function QueueRow({
  item,
  inRoom,
  busy,
  onDone,
  onCall,
}: {
  item: BoardQueueItem;
  /**
   * Picks the buttons, the highlighted border, and the pill in place of the status badge.
   */
  inRoom: boolean;
  /** The action of this row that is running, if any. */
  busy: RowAction | null;
  /** Take the row's item, so one handler serves the whole queue. */
  onDone: (item: BoardQueueItem) => void;
  /**
   * called is true from "Call in" and false from "Undo call".
   */
  onCall: (item: BoardQueueItem, called: boolean) => void;
}) {
  // Missing or empty parts drop out along with their separator: a time and a service without a
  // doctor give "10:00 AM · ENT consultation".
  const details = [item.time, item.doctor, item.service].filter(Boolean).join(' · ');
  // An empty name falls back too, so the button labels still have something to say.
  const name = item.patient?.full_name || 'Patient';
  return (
    <Card style={[css.card, inRoom && css.inRoom]}>
      <View style={css.head}>
        <Text style={css.token}>{item.token == null ? '–' : `#${item.token}`}</Text>
        <View style={css.grow}>
          <Text style={css.name}>{name}</Text>
          {details ? <Text style={css.details}>{details}</Text> : null}
        </View>
        {inRoom ? (
          <Pill color="warning" bg="inRoomSoft">
            In room
          </Pill>
        ) : (
          <StatusBadge status={item.status} />
        )}
      </View>
      <View style={css.buttons}>
        {inRoom ? (
          <>
            <Button
              title="Done"
              label={actionName('completed', name)}
              icon="checkmark-done"
              variant="accent"
              small
              loading={busy === 'done'}
              onPress={() => onDone(item)}
            />
            <Button
              title="Undo call"
              label={actionName('uncall', name)}
              variant="secondary"
              small
              loading={busy === 'call'}
              onPress={() => onCall(item, false)}
            />
          </>
        ) : (
          <Button
            title="Call in"
            label={actionName('call', name)}
            icon="megaphone-outline"
            variant="accent"
            small
            loading={busy === 'call'}
            onPress={() => onCall(item, true)}
          />
        )}
      </View>
    </Card>
  );
});

/**
 * The token's minimum width keeps the names lined up for short numbers and the dash.
 */
const css = StyleSheet.create({
  card: { marginBottom: 10, padding: 14 },
  inRoom: { borderWidth: 2, borderColor: colors.inRoom },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  token: { fontSize: 26, fontWeight: '900', color: colors.primary, minWidth: 44 },
  grow: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  details: { marginTop: 2, fontSize: 13, color: colors.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
