/*
 * Draws one report as a card: the upper row opens the file, and the row under the divider holds
 * the sharing switch and the Delete button. The card keeps no copy of the report; after a change
 * or delete succeeds it calls onChanged and relies on the parent to hand down fresh data. A
 * refused call ends in a notify dialog and leaves the card showing the same report as before.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import { errorMessage } from '@/core/api';
import { openDocument } from '@/shared/deviceLinks';
import { confirmAsk, notify } from '@/shared/dialogs';
import { fmtDate } from '@/shared/format';
import type { PatientDocument } from '@/shared/contract/records';
import { documentKindLabel } from '@/shared/vocab';
import { Button, Card, Divider, Toggle, colors } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { deleteDocument, setDocumentShared } from '@/shared/api/labReports';

/** "Lab report · 3 Jan 2025", or "… · added 5 Jan 2025" for a report without its own date. */
function documentLine(doc: PatientDocument): string {
  // The slice keeps the date part of the timestamp: '2025-01-05T10:00:00.000Z' becomes
  // '2025-01-05' and reads "added 5 Jan 2025".
  const when = doc.document_date
    ? fmtDate(doc.document_date)
    : `added ${fmtDate(doc.created_at.slice(0, 10))}`;
  return `${documentKindLabel(doc.kind)} · ${when}`;
}

/** One report; memoised, so a reload redraws only the reports that changed. */
export const DocumentCard = memo(function DocumentCard({
  doc,
  onChanged,
}: {
  doc: PatientDocument;
  /**
   * Pass a function that stays the same between renders: memo compares props by identity, so a new
   * one each time would redraw every card.
   */
  onChanged: () => void;
}) {
  const [busy, setBusy] = useState(false);
  // Held in a const so that the null check in onPress still counts inside the arrow function.
  // Without a url the row gets no press handler and does not fade when pressed.
  const { url } = doc;

  // The switch shows doc.shared, not the value just chosen, so a failed call needs no undoing
  // here.
  const toggleShare = async (shared: boolean) => {
    setBusy(true);
    try {
      await setDocumentShared(doc.id, shared);
      onChanged();
    } catch (failure) {
      notify('Could not change', errorMessage(failure));
    } finally {
      // Runs after success and failure alike, so a refused change does not leave the switch
      // disabled.
      setBusy(false);
    }
  };

  const remove = async () => {
    const yes = await confirmAsk(`Delete "${doc.title}"?`, "This can't be undone.", 'Delete', true);
    // Declining ends here, before any request is sent.
    if (!yes) return;
    try {
      await deleteDocument(doc.id);
      onChanged();
    } catch (failure) {
      notify(FAILURE_TITLES.delete, errorMessage(failure));
    }
  };

  return (
    <Card style={css.card}>
      <Pressable
        onPress={url ? () => void openDocument(url) : undefined}
        accessibilityRole="button"
        accessibilityLabel={`Open ${doc.title}`}
        style={({ pressed }) => [css.open, pressed && url ? css.pressed : null]}
      >
        <View style={css.icon}>
          <Icon
            aria-hidden
            name={doc.mime_type.startsWith('image/') ? 'image-outline' : 'document-text-outline'}
            size={22}
            color={colors.primary}
          />
        </View>
        <View style={css.grow}>
          <Text style={css.title} numberOfLines={1}>
            {doc.title}
          </Text>
          <Text style={css.line}>{documentLine(doc)}</Text>
        </View>
        <Icon aria-hidden name="open-outline" size={18} color={colors.faint} />
      </Pressable>
      <Divider style={css.divider} />
      <View style={css.shareRow}>
        <Toggle
          label={`Share ${doc.title} with my clinics`}
          value={doc.shared}
          onChange={(next) => void toggleShare(next)}
          disabled={busy}
        />
        <Text style={[css.line, css.grow]}>
          {doc.shared ? 'Shared with my clinics' : 'Private'}
        </Text>
        <Button
          title="Delete"
          label={`Delete ${doc.title}`}
          variant="ghost"
          small
          onPress={() => void remove()}
        />
      </View>
    </Card>
  );
});

const css = StyleSheet.create({
  card: { marginBottom: 12, paddingVertical: 12 },
  open: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.text },
  line: { marginTop: 2, fontSize: 13, color: colors.muted },
  divider: { marginVertical: 10 },
  shareRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
