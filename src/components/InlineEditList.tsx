import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Button, Empty, ErrorBox, Loading, Notice, Screen, type IconName } from '@/shared/ui';
import { useBackCloses } from '@/shared/hooks/useBackCloses';
import { useLoad } from '@/shared/hooks/useLoad';

/** Which form is open: none, the new-item form, or one item's edit form. */
type OpenForm = null | { kind: 'new' } | { kind: 'edit'; id: string };

/** What an open form calls: `onDone` once the server took the change (closes and reloads). */
export type EditorHandlers = { onDone: () => void; onCancel: () => void };

/**
 * A list whose rows open their edit form in place, under a notice and an add button.
 * One form is open at a time: opening another drops the first without saving.
 */
export function InlineEditList<T extends { id: string }>({
  load,
  notice,
  addTitle,
  empty,
  renderRow,
  renderForm,
}: {
  load: () => Promise<T[]>;
  notice: string;
  addTitle: string;
  empty: { icon: IconName; title: string; text: string };
  renderRow: (item: T, onOpen: () => void) => ReactNode;
  /** The new-item form without an item, else the edit form of `item`. */
  renderForm: (item: T | undefined, handlers: EditorHandlers) => ReactNode;
}) {
  const { data, error, errorCode, loading, refresh, reload } = useLoad(load);
  const [open, setOpen] = useState<OpenForm>(null);
  const onCancel = () => setOpen(null);
  useBackCloses(open !== null, onCancel);
  const onDone = () => {
    setOpen(null);
    void reload();
  };
  const newOpen = open?.kind === 'new';
  // A list that never loaded (refused, or offline) offers nothing to add to it.
  const failed = error !== null && !data;

  return (
    // Pulling reloads, without a spinner of its own.
    <Screen edges={[]} refreshing={false} onRefresh={() => void refresh()}>
      {error ? <ErrorBox message={error} code={errorCode} onRetry={() => void refresh()} /> : null}
      {failed ? null : (
        <>
          <Notice>{notice}</Notice>
          {newOpen ? (
            renderForm(undefined, { onDone, onCancel })
          ) : (
            <Button
              title={addTitle}
              icon="add"
              onPress={() => setOpen({ kind: 'new' })}
              style={css.add}
            />
          )}
        </>
      )}
      {loading && !data ? <Loading /> : null}
      {data && data.length === 0 && !newOpen ? <Empty {...empty} /> : null}
      {(data ?? []).map((item) => (
        <Fragment key={item.id}>
          {open?.kind === 'edit' && open.id === item.id
            ? renderForm(item, { onDone, onCancel })
            : renderRow(item, () => setOpen({ kind: 'edit', id: item.id }))}
        </Fragment>
      ))}
    </Screen>
  );
}

const css = StyleSheet.create({
  add: { marginBottom: 12 },
});
