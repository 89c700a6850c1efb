/*
 * Wraps the `profile.get` and `profile.save` calls in typed functions; an answer of `undefined` is
 * handed on as `null`.
 */
import { legacyRpc } from '@/core/api';

import type { ProfileAnswer, ProfileSave } from './profileRecords';

// The profile screen's calls to the server.

export async function loadProfile(): Promise<ProfileAnswer | null> {
  return ((await legacyRpc('profile.get')) ?? null) as ProfileAnswer | null;
}

export async function saveProfile(profile: ProfileSave): Promise<void> {
  await legacyRpc('profile.save', profile);
}
