/*
 * Picks one of three cards from the record it gets: a note when there is no record, a locked note
 * when sharing is off, or the full body. The body turns the health part into label and value cells
 * in a wrapping grid, then lists the documents under a heading with their count. It keeps no state
 * and loads nothing; a press on a document row hands that document's url to openDocument.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/shared/ui/Icon';
import type { SharedDocument, SharedHealth } from '@/shared/contract/patients';
import { openDocument } from '@/shared/deviceLinks';
import {
  HALF_WIDTH_MAX,
  documentSubtitle,
  healthRows,
  type HealthRow,
} from '@/shared/sharedHealthLines';
import { Card, Divider, Muted, colors, radius } from '@/shared/ui';

function RowCell({ row }: { row: HealthRow }) {
  // A value longer than HALF_WIDTH_MAX characters takes a whole grid line; one of exactly that
  // length still gets a half cell.
  const wide = row.value.length > HALF_WIDTH_MAX;
  return (
    <View style={[css.cell, wide ? css.full : css.half]}>
      <Text style={css.cellLabel}>{row.label}</Text>
      <Text style={row.flagged ? css.flagged : css.value}>{row.value}</Text>
    </View>
  );
}

function DocumentRow({ doc }: { doc: SharedDocument }) {
  // Held in a const so that the check for a url still counts inside the press callback; a null or
  // empty url leaves the row without a handler.
  const url = doc.url;
  // A missing type counts as no image: 'image/png' gets the picture icon, null or
  // 'application/pdf' the document icon.
  const isImage = (doc.mime_type ?? '').startsWith('image/');
  return (
    <Pressable
      onPress={url ? () => void openDocument(url) : undefined}
      accessibilityRole="button"
      accessibilityLabel={`Open ${doc.title}`}
      style={({ pressed }) => [css.doc, pressed && css.docPressed]}
    >
      <Icon
        aria-hidden
        name={isImage ? 'image-outline' : 'document-text-outline'}
        size={20}
        color={colors.primary}
      />
      <View style={css.grow}>
        <Text style={css.docTitle} numberOfLines={1}>
          {doc.title}
        </Text>
        <Text style={css.docMeta}>{documentSubtitle(doc)}</Text>
      </View>
      <Icon aria-hidden name="open-outline" size={16} color={colors.muted} />
    </Pressable>
  );
}

function SharedBody({ record }: { record: SharedHealth }) {
  // Each row's label doubles as its React key, so labels must be unique within one record.
  const rows = healthRows(record.health);
  // A record without a documents list counts as an empty one: the heading reads (0) and the note
  // follows.
  const documents = record.documents ?? [];
  return (
    <>
      {rows.length === 0 ? (
        <Muted>The patient hasn&apos;t added health details yet.</Muted>
      ) : (
        <View style={css.grid}>
          {rows.map((row) => (
            <RowCell key={row.label} row={row} />
          ))}
        </View>
      )}
      <Divider />
      <Text style={css.docsHeading}>{`Reports shared by the patient (${documents.length})`}</Text>
      {documents.length === 0 ? (
        <Muted>No reports shared.</Muted>
      ) : (
        documents.map((doc) => <DocumentRow key={doc.id} doc={doc} />)
      )}
    </>
  );
}

/** What a patient shares from their own account with the clinic; display only. */
export function SharedHealthCard({ health }: { health?: SharedHealth | null }) {
  if (!health) {
    return (
      <Card>
        <Muted>
          No Quenvora patient account linked. Health details and reports appear here when the
          patient books while signed in.
        </Muted>
      </Card>
    );
  }
  // Tested before the body is built, so details that arrive in an unshared record are not drawn.
  if (!health.shared) {
    return (
      <Card>
        <View style={css.lockRow}>
          <Icon aria-hidden name="lock-closed" size={18} color={colors.muted} />
          <Muted style={css.grow}>
            The patient has chosen not to share their health details and reports.
          </Muted>
        </View>
      </Card>
    );
  }
  return (
    <Card>
      <SharedBody record={health} />
    </Card>
  );
}

/**
 * The grid's side margin of -6 cancels the cells' side padding of 6, so outer text lines up with
 * the card's other content while neighbours stay 12 apart; change the two together.
 */
const css = StyleSheet.create({
  grow: { flex: 1 },
  lockRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { paddingHorizontal: 6, paddingVertical: 6 },
  half: { width: '50%' },
  full: { width: '100%' },
  cellLabel: { fontSize: 12, color: colors.muted, marginBottom: 2 },
  value: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: colors.text },
  flagged: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.danger },
  docsHeading: { fontSize: 13, fontWeight: '700', color: colors.muted, marginBottom: 6 },
  doc: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: radius.sm,
  },
  docPressed: { backgroundColor: colors.primarySoft },
  docTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  docMeta: { fontSize: 12, color: colors.muted, marginTop: 1 },
});
