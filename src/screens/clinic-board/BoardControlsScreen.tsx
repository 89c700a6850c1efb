import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { BoardQueueItem } from '@/components/boardRecords';
import { useClinicEvents } from '@/components/useClinicEvents';
import { useReloadOnFocus } from '@/components/useReloadOnFocus';
import { errorMessage } from '@/core/api';
import { useAuth } from '@/core/session';
import { confirmAsk, notify } from '@/shared/dialogs';
import { shareText } from '@/shared/shareText';
import { useLoad } from '@/shared/useLoad';
import { Button, Empty, ErrorBox, Loading, Notice, Screen, SectionTitle } from '@/shared/ui';

import { changeAppointment, loadBoardLink, loadBoardQueue, resetBoardLink } from './boardApi';
import { splitQueue } from './boardQueue';
import { LinkCard } from './LinkCard';
import { QueueCounts } from './QueueCounts';
import { QueueRow, type RowAction } from './QueueRow';

type Busy = { action: RowAction; id: string } | null;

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
  const split = queue.data ? splitQueue(queue.data.items) : null;

  const act = async (item: BoardQueueItem, action: RowAction, called = true) => {
    setBusy({ action, id: item.id });
    try {
      await changeAppointment(item.id, action === 'done' ? { status: 'completed' } : { called });
      await queue.reload();
    } catch (failure) {
      notify('Could not update', errorMessage(failure));
    } finally {
      setBusy(null);
    }
  };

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
      await Promise.all([link.reload(), refreshMe()]);
    } catch (failure) {
      notify('Could not reset', errorMessage(failure));
    } finally {
      setResetting(false);
    }
  };

  const row = (item: BoardQueueItem, inRoom: boolean) => (
    <QueueRow
      key={item.id}
      item={item}
      inRoom={inRoom}
      busy={busy?.id === item.id ? busy.action : null}
      onDone={() => void act(item, 'done')}
      onCall={(called) => void act(item, 'call', called)}
    />
  );

  return (
    <Screen edges={[]} refreshing={queue.refreshing} onRefresh={queue.refresh}>
      <LinkCard
        link={link.data}
        loading={link.loading}
        onShow={() => router.push({ pathname: '/clinic/display', params: { path } })}
        onSend={() =>
          void shareText('Waiting-room screen link', `Waiting-room screen: ${link.data?.url ?? ''}`)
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
        On a TV: open the link in its web browser. On a tablet at reception: install Quenvora, sign
        in and tap &quot;Show on this device&quot;.
      </Notice>
      {queue.error ? <ErrorBox message={queue.error} onRetry={queue.refresh} /> : null}
      {queue.loading && !queue.data ? <Loading /> : null}
      {split ? (
        <QueueCounts
          counts={[
            ['In room', split.inRoom.length],
            ['Waiting', split.waiting.length],
            ['Done', split.done],
          ]}
        />
      ) : null}
      {split && split.inRoom.length > 0 ? (
        <SectionTitle>Now in the doctor&apos;s room</SectionTitle>
      ) : null}
      {split?.inRoom.map((item) => row(item, true))}
      {split && split.waiting.length > 0 ? <SectionTitle>Waiting</SectionTitle> : null}
      {split?.waiting.map((item) => row(item, false))}
      {split && split.inRoom.length + split.waiting.length === 0 ? (
        <Empty
          icon="people-outline"
          title="No one waiting"
          text="Today's open appointments appear here."
        />
      ) : null}
    </Screen>
  );
}

const css = StyleSheet.create({
  reset: { alignSelf: 'flex-start', marginBottom: 10 },
});
