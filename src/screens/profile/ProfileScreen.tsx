/*
 * Shows the signed-in patient's profile as an editable form, or an error with a retry when the
 * account could not load. The form works on a local draft plus the number fields as typed text;
 * the child cards change them through edit and editText. Saving checks the name and numbers, sends
 * the body and reloads the account, and the reloaded profile then replaces the draft. A photo is
 * uploaded at once, but its address stays in the draft until the next save.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { pickSquarePicture } from '@/shared/pickSquarePicture';
import { errorMessage } from '@/core/api';
import { APP_VERSION } from '@/core/config';
import { useAuth } from '@/core/session';
import { confirmAsk, notify } from '@/shared/dialogs';
import { ageFromDob } from '@/shared/format';
import type { PatientProfile } from '@/shared/contract/records';
import { Button, ErrorBox, Muted, Notice, PageTitle, Screen, SectionTitle } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { AboutCard } from './AboutCard';
import { PatientHealthEditor } from './PatientHealthEditor';
import { PreferenceCards } from './PreferenceCards';
import { VisitReminderCard } from './VisitReminderCard';
import { saveProfile, uploadProfilePhoto } from '@/shared/api/patientProfile';
import {
  PROFILE_MESSAGES,
  checkNumbers,
  profileBody,
  summaryLine,
  textsOf,
  type NumberTexts,
} from './profileForm';
import { ProfileHeader } from './ProfileHeader';

export function ProfileScreen() {
  const { me, meError, meErrorCode, refreshMe } = useAuth();
  // Other roles give undefined here and so end in the same branch as an account that is not
  // loaded.
  const profile = me?.role === 'patient' ? me.profile : undefined;
  if (!profile) {
    // The form is built from the account: when it could not load (offline), say so.
    if (!meError) return null;
    return (
      <Screen>
        <PageTitle title="Profile" />
        <ErrorBox message={meError} code={meErrorCode} onRetry={() => void refreshMe()} />
      </Screen>
    );
  }
  return <ProfileForm profile={profile} email={me?.email} />;
}

/**
 * Kept apart from the screen so that its state is first created when a profile exists; useState
 * reads the initial value on the first render only.
 */
function ProfileForm({ profile, email }: { profile: PatientProfile; email?: string }) {
  const { supabase, refreshMe, signOut } = useAuth();
  // The profile object the draft was made from, kept to notice when a different one arrives.
  const [source, setSource] = useState(profile);
  const [draft, setDraft] = useState(profile);
  // Numbers are held as text so that half-typed input such as "68," survives until the save reads
  // it.
  const [texts, setTexts] = useState(() => textsOf(profile));
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  // A reloaded account (after each save) starts the draft afresh.
  if (profile !== source) {
    // Setting state while rendering makes React render again at once. Updating source here makes
    // the comparison equal on that pass, which ends the loop. The saved flag is left alone, so
    // "Saved." outlives the reload.
    setSource(profile);
    setDraft(profile);
    setTexts(textsOf(profile));
  }

  const edit = (change: Partial<PatientProfile>) => {
    // Builds on the latest draft, not the one from this render, so a photo address arriving after
    // an upload does not undo fields edited meanwhile.
    setDraft((d) => ({ ...d, ...change }));
    setSaved(false);
  };
  const editText = (key: keyof NumberTexts, text: string) => {
    setTexts((t) => ({ ...t, [key]: text }));
    setSaved(false);
  };

  const pickPhoto = async () => {
    const photo = await pickSquarePicture(0.7).catch(() => null);
    // A cancelled or failed pick ends here quietly, before the uploading state is set.
    if (!photo || !supabase) return;
    setUploading(true);
    try {
      edit({ photo_url: await uploadProfilePhoto(supabase, profile.id, photo) });
    } catch (failure) {
      notify(FAILURE_TITLES.upload, errorMessage(failure));
    } finally {
      setUploading(false);
    }
  };

  const save = async () => {
    setMessage(null);
    setSaved(false);
    // A name of only spaces is refused. Both checks return before saving is set, so no request
    // goes out and the button never shows as loading.
    if (!(draft.full_name ?? '').trim()) {
      setMessage(PROFILE_MESSAGES.name);
      return;
    }
    const checked = checkNumbers(texts);
    if (checked.message !== undefined) {
      setMessage(checked.message);
      return;
    }
    setSaving(true);
    try {
      await saveProfile(profileBody(draft, checked.numbers));
      // Awaited before the success notice, so "Saved." appears once the save and the reload have
      // both finished.
      await refreshMe();
      setSaved(true);
    } catch (failure) {
      // The draft is not touched on failure, so the user can correct the field and save again.
      setMessage(errorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  const askSignOut = async () => {
    const yes = await confirmAsk(
      'Sign out?',
      'Medicine reminders on this phone will stop until you sign in again.',
      'Sign out',
      true,
    );
    // Answering no leaves the session as it is.
    if (yes) await signOut();
  };

  return (
    <Screen>
      <PageTitle title="Profile" subtitle={email} />
      <ProfileHeader
        name={draft.full_name ?? ''}
        photoUrl={draft.photo_url ?? ''}
        summary={summaryLine(ageFromDob(draft.date_of_birth), draft.blood_group)}
        uploading={uploading}
        onChangePhoto={() => void pickPhoto()}
      />
      <SectionTitle>About you</SectionTitle>
      <AboutCard draft={draft} texts={texts} edit={edit} editText={editText} />
      <SectionTitle>Health details (optional)</SectionTitle>
      <PatientHealthEditor draft={draft} texts={texts} edit={edit} editText={editText} />
      <PreferenceCards draft={draft} edit={edit} />
      <VisitReminderCard />
      {message ? <ErrorBox message={message} /> : null}
      {saved ? (
        <Notice tone="success" icon="checkmark-circle">
          Saved.
        </Notice>
      ) : null}
      <Button
        title="Save profile"
        icon="checkmark"
        loading={saving}
        onPress={() => void save()}
        style={css.save}
      />
      <SectionTitle>More</SectionTitle>
      <Button
        title="Sign out"
        variant="danger"
        icon="log-out-outline"
        onPress={() => void askSignOut()}
      />
      <Muted style={css.version}>{`Quenvora app v${APP_VERSION}`}</Muted>
    </Screen>
  );
}

const css = StyleSheet.create({
  save: { marginBottom: 16 },
  version: { marginTop: 20, fontSize: 12, textAlign: 'center' },
});
