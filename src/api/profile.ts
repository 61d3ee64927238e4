import type { GuardProfile, ProfilePayload } from '@/lib/profileForm';

import { asObject } from './body';
import { apiClient } from './client';

export type ProfileUpdateAnswer = { message?: unknown; [field: string]: unknown };

export async function fetchGuardProfile(): Promise<GuardProfile> {
  const response = await apiClient.get('/profile');
  return asObject(response.data) as GuardProfile;
}

export async function updateGuardProfile(payload: ProfilePayload): Promise<ProfileUpdateAnswer> {
  const response = await apiClient.put('/profile', payload);
  return asObject(response.data);
}
