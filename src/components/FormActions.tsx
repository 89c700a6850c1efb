import { StyleSheet, View } from 'react-native';

import { Button, ErrorBox } from '@/shared/ui';

/**
 * The foot of an inline form: its message, Save and Cancel side by side, and under them the
 * delete button when an existing item is open.
 */
export function FormActions({
  message,
  busy,
  onSave,
  onCancel,
  remove,
}: {
  message: string | null;
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
  remove?: { title: string; onPress: () => void };
}) {
  return (
    <>
      {message ? <ErrorBox message={message} /> : null}
      <View style={css.buttons}>
        <Button title="Save" onPress={onSave} loading={busy} style={css.grow} />
        <Button title="Cancel" variant="ghost" onPress={onCancel} style={css.grow} />
      </View>
      {remove ? (
        <Button
          title={remove.title}
          variant="ghost"
          small
          onPress={remove.onPress}
          style={css.delete}
        />
      ) : null}
    </>
  );
}

const css = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  grow: { flex: 1 },
  delete: { alignSelf: 'center', marginTop: 10 },
});
