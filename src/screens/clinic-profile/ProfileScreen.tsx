/*
 * Loads the profile answer, copies it into an editable draft, and hands that draft with one
 * `change` function to the sections that edit it. Saving turns the draft into a request, with the
 * clinic part filled only for an admin, and then calls `refreshMe`. A new logo is uploaded as soon
 * as it is picked, but its address only enters the draft, so the profile gets it with the next
 * save.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/api';
import { useAuth } from '@/core/session';
import { notify } from '@/shared/dialogs';
import { useLoad } from '@/shared/hooks/useLoad';
import { Button, ErrorBox, Loading, Screen } from '@/shared/ui';
import { FAILURE_TITLES } from '@/shared/sentences';

import { ClinicSection } from './ClinicSection';
import { pickLogoPicture, uploadLogo } from './logoUpload';
import { MyDetails } from './MyDetails';
import { PasswordCard } from './PasswordCard';
import { loadProfile, saveProfile } from '@/shared/api/clinicProfile';
import {
  MAP_POSITION_MESSAGE,
  draftFrom,
  mapPoint,
  saveRequest,
  type ProfileDraft,
} from './profileDraft';
import type { ProfileAnswer } from '@/shared/contract/profile';

/** The clinic side's profile: the member's own details, the clinic's profile, the password. */
export function Profile() {
  const { refreshMe, supabase } = useAuth();
  const { data, error, errorCode, loading, refresh } = useLoad(loadProfile);
  const [seen, setSeen] = useState<ProfileAnswer | null>(null);
  const [draft, setDraft] = useState<ProfileDraft | null>(null);
  const [uploading, setUploading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Every answer that arrives fills the copy again.
  if (data && data !== seen) {
    // Setting state during render makes React render again before it draws anything. Remembering
    // the answer here ends that: otherwise `data !== seen` would stay true and the render would
    // loop.
    setSeen(data);
    setDraft(draftFrom(data));
  }

  // Patches the newest draft, not the one this render saw, so a logo upload that ends late keeps
  // what was typed meanwhile.
  const change = (patch: Partial<ProfileDraft>) => setDraft((d) => (d ? { ...d, ...patch } : d));

  const save = async () => {
    if (!data?.me || !draft) return;
    // `undefined` means unreadable, while `null` means an empty field, which may be saved. For
    // example, "95, 10" stops here because the latitude is over 90.
    if (data.isAdmin && mapPoint(draft.mapPosition) === undefined) {
      setMessage(MAP_POSITION_MESSAGE);
      return;
    }
    setMessage(null);
    setBusy(true);
    try {
      await saveProfile(saveRequest(draft, data.isAdmin));
      await refreshMe();
      notify('Saved');
    } catch (failure) {
      setMessage(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const pickLogo = async () => {
    if (!data?.me || !supabase) return;
    try {
      const picture = await pickLogoPicture();
      // No picture means nothing to upload, so the draft keeps the logo it had.
      if (!picture) return;
      setUploading(true);
      const url = await uploadLogo(supabase, data.me.id, picture);
      change({ logoUrl: url });
    } catch (failure) {
      notify(FAILURE_TITLES.upload, errorMessage(failure));
    } finally {
      setUploading(false);
    }
  };

  if (loading && !data) return <Loading />;
  // In the pass where the first answer arrives the draft is still null, but React discards that
  // output and renders again with the draft filled.
  if (error || !data?.me || !draft) {
    return (
      <Screen edges={[]}>
        <ErrorBox
          message={error ?? FAILURE_TITLES.load}
          code={errorCode}
          onRetry={() => void refresh()}
        />
      </Screen>
    );
  }

  return (
    <Screen edges={[]}>
      <MyDetails me={data.me} draft={draft} change={change} />
      {data.isAdmin ? (
        <ClinicSection
          draft={draft}
          change={change}
          zones={Array.isArray(data.timezones) ? data.timezones : []}
          uploading={uploading}
          onPickLogo={() => void pickLogo()}
        />
      ) : null}
      <View style={css.save}>
        {message ? <ErrorBox message={message} /> : null}
        <Button title="Save changes" loading={busy} onPress={() => void save()} />
      </View>
      <PasswordCard />
    </Screen>
  );
}

const css = StyleSheet.create({
  save: { marginTop: 16, marginBottom: 8 },
});
