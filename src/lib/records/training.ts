export type TrainingMaterial = {
  id?: unknown;
  title?: unknown;
  acknowledged?: unknown;
  required?: unknown;
  type?: unknown;
  complete_by_date?: unknown;
  acknowledge_by_date?: unknown;
  pdf_url?: unknown;
  content_url?: unknown;
};
