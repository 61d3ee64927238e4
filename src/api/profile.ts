import { readGuardProfile, type ProfilePayload } from '@/lib/profileForm';
import type { GuardProfile } from '@/lib/records/profile';

import { asObject } from './body';
import { apiClient } from './client';
import { UnreadableAnswerError } from './errors';

export type ProfileUpdateAnswer = { message?: unknown; [field: string]: unknown };

export async function fetchGuardProfile(): Promise<GuardProfile> {
  const response = await apiClient.get('/profile');
  // An object that holds no profile fills no form: the screen shows its error state instead.
  const profile = readGuardProfile(response.data);
  if (!profile) throw new UnreadableAnswerError(response.status);
  return profile;
}

export async function updateGuardProfile(payload: ProfilePayload): Promise<ProfileUpdateAnswer> {
  const response = await apiClient.put('/profile', payload);
  return asObject(response.data);
}
