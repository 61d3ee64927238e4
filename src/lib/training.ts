import type { TrainingMaterial } from '@/lib/records/training';

import { enumerationLabel } from './words';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

export function isAcknowledged(material: TrainingMaterial): boolean {
  return material?.acknowledged === true || material?.acknowledged === 1;
}

export function pendingTrainingBanner(materials: readonly TrainingMaterial[]): string | null {
  const pending = materials.filter((m) => !isAcknowledged(m)).length;
  if (pending <= 0) return null;
  return `${pending} training item${pending === 1 ? '' : 's'} still need acknowledgement.`;
}

export function trainingDeadline(material: TrainingMaterial): string | null {
  return nonEmptyText(material?.complete_by_date) ?? nonEmptyText(material?.acknowledge_by_date);
}

export function trainingFileUrl(material: TrainingMaterial): string | null {
  return nonEmptyText(material?.pdf_url) ?? nonEmptyText(material?.content_url);
}

export function trainingKindLine(material: TrainingMaterial): string {
  const kind = nonEmptyText(material?.type);
  const need = material?.required === true || material?.required === 1 ? 'Required' : 'Optional';
  return kind ? `${need} · ${enumerationLabel(kind)}` : need;
}
