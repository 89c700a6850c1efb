/*
 * Lets a patient add a medical report as a file or photo. The picked file decides what the card
 * shows: the source buttons while there is none, the details form once there is one. Whichever
 * source is used, the pick goes through take, which checks its size and suggests a name. Uploading
 * then reads the bytes, puts them in storage and records the document on the server, in that
 * order, because the record refers to the stored path.
 */
import { Icon } from '@/shared/ui/Icon';
import type { SupabaseClient } from '@/core/supabase';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { readFileBytes } from '@/shared/fileBytes';
import { errorMessage } from '@/core/api';
import { DateField } from '@/shared/DateField';
import { notify } from '@/shared/dialogs';
import { DOCUMENT_KINDS, type DocumentKind } from '@/shared/vocab';
import {
  Button,
  Card,
  Chip,
  Field,
  IconButton,
  Label,
  Muted,
  SwitchRow,
  colors,
  radius,
} from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { addDocument, removeReportFile, storeReportFile } from '@/shared/api/labReports';
import {
  cameraAllowed,
  pickDocumentFile,
  pickReportPhoto,
  type PhotoSource,
} from './pickReportFile';
import {
  MAX_REPORT_BYTES,
  isTooBig,
  nameFromFile,
  reportPath,
  sizeText,
  type PickedFile,
} from './reportFiles';

/**
 * Object.entries types its keys as plain strings, so the cast restores the kind that setKind
 * expects.
 */
const KINDS = Object.entries(DOCUMENT_KINDS) as [DocumentKind, string][];
/**
 * Has no full stop because it serves twice: as a dialog text, where one is added, and as the
 * message of an error thrown during upload.
 */
const TOO_BIG = 'Files must be 15 MB or smaller';

/** The "Add a report" card: pick a file, name it, upload it, then record it on the server. */
export function AddReportCard({
  profileId,
  supabase,
  onAdded,
}: {
  /**
   * Both this and the client may be absent, and upload does nothing until they are there.
   */
  profileId: string | undefined;
  supabase: SupabaseClient | null;
  onAdded: () => void;
}) {
  const [file, setFile] = useState<PickedFile | null>(null);
  const [name, setName] = useState('');
  const [kind, setKind] = useState<DocumentKind>('lab_report');
  const [reportDate, setReportDate] = useState<string | null>(null);
  // Sharing starts switched on, so a report stays private only if the user turns it off before
  // uploading.
  const [share, setShare] = useState(true);
  const [uploading, setUploading] = useState(false);

  const take = (picked: PickedFile | null) => {
    // Null means nothing was picked, so a file chosen earlier is kept.
    if (!picked) return;
    // Checks the size the picker reports, which refuses a large file before it is read.
    if (isTooBig(picked.size)) {
      notify('File too big', `${TOO_BIG}.`);
      return;
    }
    setFile(picked);
    // Suggests a name from the file only when the field is blank, so a name already there is not
    // overwritten.
    setName((typed) => (typed.trim() === '' ? nameFromFile(picked.name) : typed));
  };

  // A picker that fails counts as one the user closed.
  const pickPdf = async () => take(await pickDocumentFile().catch(() => null));

  // Only the camera needs the permission check here; the library goes straight to its picker. A
  // check that fails is treated as a refusal.
  const pickPhoto = async (source: PhotoSource) => {
    if (source === 'camera' && !(await cameraAllowed().catch(() => false))) {
      notify('Camera not allowed', 'Allow camera access for Quenvora in your phone settings.');
      return;
    }
    take(await pickReportPhoto(source).catch(() => null));
  };

  // Runs from the read to the server record as one unit: a failure at any step ends in the outer
  // catch, which shows a single message.
  const upload = async () => {
    if (!file || !profileId || !supabase) return;
    const title = name.trim();
    // A name of spaces only is empty after trimming and stops the upload before anything is read.
    if (title === '') {
      notify('Give the report a name');
      return;
    }
    setUploading(true);
    try {
      const bytes = await readFileBytes(file.uri);
      // Measures the bytes really read, as the size given by the picker is only a report. The
      // throw lands in the outer catch, so the user sees the limit as the reason.
      if (bytes.byteLength > MAX_REPORT_BYTES) throw new Error(TOO_BIG);
      const path = reportPath(profileId, file);
      await storeReportFile(supabase, path, bytes, file.mimeType);
      // The inner try covers only the server record. By then the file is in storage, so this is
      // the one failure that has something to undo.
      try {
        await addDocument({
          title,
          kind,
          file_path: path,
          mime_type: file.mimeType,
          size_bytes: bytes.byteLength,
          document_date: reportDate ?? '',
          shared: share,
        });
      } catch (refused) {
        // A report the server would not record must not stay behind in storage.
        await removeReportFile(supabase, path);
        // Passed on so that the outer catch reports the refusal and the success steps below are
        // skipped.
        throw refused;
      }
      // Reached only on success, and clearing the file brings the source buttons back. After a
      // failure the file, name and date stay for another try.
      setFile(null);
      setName('');
      setReportDate(null);
      // Tells the parent before the message appears, so it can bring its list up to date.
      onAdded();
      notify(
        'Report added',
        share ? 'Doctors at your clinics can now see it.' : 'Saved privately.',
      );
    } catch (failure) {
      notify(FAILURE_TITLES.upload, errorMessage(failure));
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state.
      setUploading(false);
    }
  };

  return (
    <Card style={css.card}>
      <Text style={css.heading}>Add a report</Text>
      {file ? (
        <>
          <View style={css.picked}>
            {file.mimeType.startsWith('image/') ? (
              <Image source={{ uri: file.uri }} style={css.thumb} />
            ) : (
              <View style={css.thumb}>
                <Icon aria-hidden name="document-text" size={22} color={colors.primary} />
              </View>
            )}
            <View style={css.grow}>
              <Text style={css.fileName} numberOfLines={1}>
                {file.name}
              </Text>
              {sizeText(file.size) ? <Muted style={css.small}>{sizeText(file.size)}</Muted> : null}
            </View>
            <IconButton icon="close" label="Remove file" onPress={() => setFile(null)} />
          </View>
          <Field
            label="Name"
            value={name}
            onChangeText={setName}
            placeholder="e.g. Blood test (CBC)"
            maxLength={120}
          />
          <Label>Type</Label>
          <View style={css.chips}>
            {KINDS.map(([key, label]) => (
              <Chip key={key} label={label} selected={key === kind} onPress={() => setKind(key)} />
            ))}
          </View>
          <DateField
            label="Report date (optional)"
            value={reportDate}
            onChange={setReportDate}
            maximumDate={new Date()}
            clearable
          />
          <SwitchRow
            label="Share with my clinics"
            sub="Doctors where you have an appointment can see it"
            value={share}
            onChange={setShare}
          />
          <Button
            title="Upload report"
            icon="cloud-upload-outline"
            loading={uploading}
            onPress={() => void upload()}
            style={css.upload}
          />
        </>
      ) : (
        <>
          <View style={css.sources}>
            <Button
              title="PDF / file"
              icon="document-outline"
              variant="secondary"
              small
              onPress={() => void pickPdf()}
              style={css.source}
            />
            <Button
              title="Photo"
              icon="images-outline"
              variant="secondary"
              small
              onPress={() => void pickPhoto('library')}
              style={css.source}
            />
            <Button
              title="Camera"
              icon="camera-outline"
              variant="secondary"
              small
              onPress={() => void pickPhoto('camera')}
              style={css.source}
            />
          </View>
          <Muted style={css.small}>
            PDF or photo, up to 15 MB. Only you and your clinics can see it.
          </Muted>
        </>
      )}
    </Card>
  );
}

/**
 * The thumb style sizes both the image preview and the box around the document icon, so the row
 * looks alike for both. The grow style takes the remaining width, which keeps a long file name
 * from pushing the remove button out.
 */
const css = StyleSheet.create({
  card: { marginBottom: 16 },
  heading: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 12 },
  sources: { flexDirection: 'row', gap: 8, marginBottom: 10 },
  source: { flex: 1, paddingHorizontal: 6 },
  small: { fontSize: 13 },
  picked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
    marginBottom: 14,
  },
  thumb: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  fileName: { fontSize: 15, fontWeight: '600', color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  upload: { marginTop: 8 },
});
