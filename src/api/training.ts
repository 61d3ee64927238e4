import type { TrainingMaterial } from '@/lib/records/training';

import { asObject, asRecords } from './body';
import { apiClient } from './client';

export async function fetchTrainingMaterials(): Promise<TrainingMaterial[]> {
  const response = await apiClient.get('/training');
  return asRecords<TrainingMaterial>(asObject(response.data).materials);
}
