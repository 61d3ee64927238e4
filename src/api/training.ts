import type { TrainingMaterial } from '@/lib/records/training';

import { asObject, asRecords } from './body';
import { acknowledgeTraining } from './booking';
import { apiClient } from './client';

export async function fetchTrainingMaterials(): Promise<TrainingMaterial[]> {
  const response = await apiClient.get('/training');
  return asRecords<TrainingMaterial>(asObject(response.data).materials);
}

// The book-on sheet acknowledges shift training with the same request.
export const acknowledgeTrainingMaterial = acknowledgeTraining;
