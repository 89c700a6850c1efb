import { rpc } from '@/core/api';
import type { ProfileAnswer, ProfileSave } from '@/shared/contract/profile';

// The profile screen's calls to the server.

export async function loadProfile(): Promise<ProfileAnswer | null> {
  return rpc('profile.get');
}

export async function saveProfile(profile: ProfileSave): Promise<void> {
  await rpc('profile.save', profile);
}
