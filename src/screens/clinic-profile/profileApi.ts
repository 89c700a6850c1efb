import { rpc } from '@/core/api';

import type { ProfileAnswer, ProfileSave } from './profileRecords';

// The profile screen's calls to the server.

export async function loadProfile(): Promise<ProfileAnswer | null> {
  return ((await rpc('profile.get')) ?? null) as ProfileAnswer | null;
}

export async function saveProfile(profile: ProfileSave): Promise<void> {
  await rpc('profile.save', profile);
}
