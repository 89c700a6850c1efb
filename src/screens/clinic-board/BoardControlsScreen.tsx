/*
 * Shows staff the waiting-room link and today's queue in one list, with the link card as its
 * header. The link and the queue load separately; the queue also reloads on focus and on clinic
 * events, while the link reloads after a reset. A loaded queue is split into groups, flattened
 * into rows and drawn by renderItem. A button in a row goes through act, which sends the change
 * and then reloads the queue, so the screen shows the server's answer and never moves a patient by
 * itself.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { BoardQueueItem } from '@/shared/contract/board';
import { useClinicEvents } from '@/shared/hooks/useClinicEvents';
import { useReloadOnFocus } from '@/shared/hooks/useReloadOnFocus';
import { errorMessage } from '@/core/api';
import { useAuth } from '@/core/session';
import { confirmAsk, notify } from '@/shared/dialogs';
import { shareText } from '@/shared/shareText';
import { useLoad } from '@/shared/hooks/useLoad';
import { Button, Empty, ListScreen, Notice, SectionTitle } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import {
  changeAppointment,
  loadBoardLink,
  loadBoardQueue,
  resetBoardLink,
} from '@/shared/api/boardControls';
import { splitQueue } from './boardQueue';
import { LinkCard } from './LinkCard';
import { QueueCounts } from './QueueCounts';
import { QueueRow, type RowAction } from './QueueRow';

/**
 * Kept outside the component so that the list gets the same array on every render.
 */
const NO_EDGES = [] as const;

type Busy = { action: RowAction; id: string } | null;

/** The list's rows: the two section titles and the patients under them. */
type BoardRow =
  | { id: 'counts'; counts: [string, number][] }
  | { id: string; title: string }
  | { id: string; item: BoardQueueItem; inRoom: boolean };

/**
 * Flattens the groups into one list. The counts come first even when all are zero, and a title is
 * added just for a group that has patients. Two in the room and none waiting give four rows:
 * counts, one title, two patients. Title ids carry a "title:" prefix to set them apart from
 * appointment ids.
 */
function boardRows({ inRoom, waiting, done }: ReturnType<typeof splitQueue>): BoardRow[] {
  const counts: [string, number][] = [
    ['In room', inRoom.length],
    ['Waiting', waiting.length],
    ['Done', done],
  ];
  return [
    { id: 'counts', counts },
    ...(inRoom.length ? [{ id: 'title:in-room', title: "Now in the doctor's room" }] : []),
    ...inRoom.map((item) => ({ id: item.id, item, inRoom: true })),
    ...(waiting.length ? [{ id: 'title:waiting', title: 'Waiting' }] : []),
    ...waiting.map((item) => ({ id: item.id, item, inRoom: false })),
  ];
}

/** The staff side of the waiting-room display: its link and today's queue. */
export function BoardControlsScreen() {
  const router = useRouter();
  const { refreshMe } = useAuth();
  const link = useLoad(loadBoardLink);
  const queue = useLoad(loadBoardQueue);
  useReloadOnFocus(queue.reload);
  useClinicEvents(queue.reload);
  const [busy, setBusy] = useState<Busy>(null);
  const [resetting, setResetting] = useState(false);

  const path = link.data?.path ?? '';
  const items = queue.data?.items;
  // Stays null until the first answer, so a queue still loading is not mistaken for an empty one
  // and "No one waiting" is held back.
  const split = useMemo(() => (items ? splitQueue(items) : null), [items]);
  const rows = useMemo(() => (split ? boardRows(split) : null), [split]);

  const { reload } = queue;
  // Runs a row's action. The called flag matters for 'call' alone: true calls the patient in,
  // false takes the call back. For 'done' it is ignored.
  const act = useCallback(
    async (item: BoardQueueItem, action: RowAction, called = true) => {
      setBusy({ action, id: item.id });
      try {
        await changeAppointment(item.id, action === 'done' ? { status: 'completed' } : { called });
        // Awaited before busy is cleared, so the button keeps its spinner until the reload has
        // settled.
        await reload();
      } catch (failure) {
        notify(FAILURE_TITLES.update, errorMessage(failure));
      } finally {
        setBusy(null);
      }
    },
    [reload],
  );
  // These two wrappers keep their identity while act does, which lets the memoised rows skip
  // renders that don't concern them.
  const onDone = useCallback((item: BoardQueueItem) => void act(item, 'done'), [act]);
  const onCall = useCallback(
    (item: BoardQueueItem, called: boolean) => void act(item, 'call', called),
    [act],
  );
  // The row kinds are told apart by the key they carry, "counts" or "title"; what is left is a
  // patient. busy belongs in the dependencies, or the spinner would not follow the running action.
  const renderItem = useCallback(
    (row: BoardRow) =>
      'counts' in row ? (
        <QueueCounts counts={row.counts} />
      ) : 'title' in row ? (
        <SectionTitle>{row.title}</SectionTitle>
      ) : (
        <QueueRow
          item={row.item}
          inRoom={row.inRoom}
          busy={busy?.id === row.id ? busy.action : null}
          onDone={onDone}
          onCall={onCall}
        />
      ),
    [busy, onDone, onCall],
  );

  // Asks first, because a reset cuts off every TV that uses the old link. A No ends here with
  // nothing changed.
  const reset = async () => {
    const yes = await confirmAsk(
      'Make a new link?',
      'The old link stops working. Any TV using it must open the new link.',
      'New link',
      true,
    );
    if (!yes) return;
    setResetting(true);
    try {
      await resetBoardLink();
      // Must follow the reset, so that the reload fetches the new link. The two don't depend on
      // each other and run side by side.
      await Promise.all([link.reload(), refreshMe()]);
    } catch (failure) {
      notify('Could not reset', errorMessage(failure));
    } finally {
      setResetting(false);
    }
  };

  return (
    <ListScreen
      edges={NO_EDGES}
      items={rows}
      renderItem={renderItem}
      load={queue}
      header={
        <>
          <LinkCard
            link={link.data}
            loading={link.loading}
            onShow={() => router.push({ pathname: '/clinic/display', params: { path } })}
            onSend={() =>
              void shareText(
                'Waiting-room screen link',
                `Waiting-room screen: ${link.data?.url ?? ''}`,
              )
            }
          />
          {link.data?.canReset && path ? (
            <Button
              title="Make a new secret link"
              icon="refresh"
              variant="ghost"
              small
              loading={resetting}
              onPress={() => void reset()}
              style={css.reset}
            />
          ) : null}
          <Notice>
            On a TV: open the link in its web browser. On a tablet at reception: install Quenvora,
            sign in and tap &quot;Show on this device&quot;.
          </Notice>
        </>
      }
      after={
        split && split.inRoom.length + split.waiting.length === 0 ? (
          <Empty
            icon="people-outline"
            title="No one waiting"
            text="Today's open appointments appear here."
          />
        ) : null
      }
    />
  );
}

/**
 * flex-start keeps the button at its own width instead of stretching it across the header.
 */
const css = StyleSheet.create({
  reset: { alignSelf: 'flex-start', marginBottom: 10 },
});
