import { nowApiMysqlDateTime } from '@/lib/dates';
import { toApiLocation, type Location } from '@/lib/location';

import { asObject, idSegment } from './body';
import { apiClient } from './client';

export type BookingMode = 'book_on' | 'book_off';

export type BookingMediaUpload = {
  shiftDateId: number;
  type: BookingMode;
  location: Location;
  // Data URLs in the order the photos were taken.
  mediaBase64: string | string[];
};

export type BookingAnswer = Record<string, unknown>;

export async function acknowledgeShiftDocuments(
  shiftDateId: number | string,
): Promise<BookingAnswer> {
  const response = await apiClient.post(`/shifts/${idSegment(shiftDateId)}/acknowledge-documents`, {
    risk_assessment_read: true,
    assignment_instructions_read: true,
    // The office spells the key this way.
    acknowledgment_timestamp: nowApiMysqlDateTime(),
  });
  return asObject(response.data);
}

export async function acknowledgeTraining(trainingId: number | string): Promise<BookingAnswer> {
  const response = await apiClient.post(`/training/${idSegment(trainingId)}/acknowledge`, {
    acknowledged_at: nowApiMysqlDateTime(),
  });
  return asObject(response.data);
}

export async function bookOnShift(
  shiftDateId: number | string,
  location: Location,
): Promise<BookingAnswer> {
  const response = await apiClient.post(`/shifts/${idSegment(shiftDateId)}/book-on`, {
    location: toApiLocation(location),
  });
  return asObject(response.data);
}

export async function bookOffShift(
  shiftDateId: number | string,
  location: Location,
): Promise<BookingAnswer> {
  const response = await apiClient.post(`/shifts/${idSegment(shiftDateId)}/book-off`, {
    location: toApiLocation(location),
  });
  return asObject(response.data);
}

export async function uploadBookingMedia(upload: BookingMediaUpload): Promise<BookingAnswer> {
  const mediaFiles = Array.isArray(upload.mediaBase64) ? upload.mediaBase64 : [upload.mediaBase64];
  const response = await apiClient.post('/booking-media', {
    shift_date_id: upload.shiftDateId,
    type: upload.type,
    location: toApiLocation(upload.location),
    media_files: mediaFiles,
  });
  return asObject(response.data);
}
