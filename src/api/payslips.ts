import { isAxiosError } from 'axios';

import { payslipFileName } from '@/lib/payslips';
import type { PayslipRecord } from '@/lib/records/payslips';
import { toRecordId } from '@/lib/routeParams';
import { saveDownloadedFile, shareDownloadedFile } from '@/platform/files';

import { asObject, asRecords, idSegment } from './body';
import { apiClient } from './client';

export const PAYSLIP_NOT_FOUND = 'Payslip not found.';
export const PAYSLIP_DOWNLOAD_FAILED = 'Could not download payslip.';
// A stalled transfer must end with an answer the guard can act on.
export const PAYSLIP_DOWNLOAD_TIMEOUT_MS = 60_000;

// The office calls payslips invoices: its paths and fields keep that word.
export async function fetchPayslips(
  params: Record<string, unknown> = {},
): Promise<{ payslips: PayslipRecord[]; pagination: unknown }> {
  const response = await apiClient.get('/invoices', { params });
  const body = asObject(response.data);
  return { payslips: asRecords<PayslipRecord>(body.invoices), pagination: body.pagination };
}

// There is no request for one payslip: it is taken from the first 100 of the list.
export async function fetchPayslip(id: number): Promise<PayslipRecord> {
  const { payslips } = await fetchPayslips({ limit: 100 });
  const found = payslips.find((record) => record && record.id === id);
  if (!found) throw new Error(PAYSLIP_NOT_FOUND);
  return found;
}

function looksLikePdf(bytes: Uint8Array): boolean {
  // "%PDF": a maintenance page answered with 200 must not be kept as the guard's payslip.
  return (
    bytes.length >= 4 &&
    bytes[0] === 0x25 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x44 &&
    bytes[3] === 0x46
  );
}

/**
 * Fetched through the API client, so an expired access token is refreshed once and the download
 * sent again like every other request; only a whole PDF reaches the cache, so a refused or broken
 * download never replaces a good earlier copy.
 */
export async function downloadPayslipPdf(id: number): Promise<void> {
  const recordId = toRecordId(id);
  if (recordId === null) throw new Error(PAYSLIP_NOT_FOUND);
  let bytes: Uint8Array;
  try {
    const response = await apiClient.get(`/invoices/${idSegment(recordId)}/pdf`, {
      responseType: 'arraybuffer',
      timeout: PAYSLIP_DOWNLOAD_TIMEOUT_MS,
      headers: { Accept: 'application/pdf' },
    });
    if (response.status !== 200 || !(response.data instanceof ArrayBuffer)) {
      throw new Error(PAYSLIP_DOWNLOAD_FAILED);
    }
    bytes = new Uint8Array(response.data);
  } catch (failure) {
    if (isAxiosError(failure) && !failure.response && failure.code !== 'ECONNABORTED') {
      throw failure;
    }
    throw new Error(PAYSLIP_DOWNLOAD_FAILED);
  }
  if (!looksLikePdf(bytes)) throw new Error(PAYSLIP_DOWNLOAD_FAILED);
  const name = payslipFileName(recordId);
  const uri = await saveDownloadedFile(name, bytes, 'application/pdf');
  await shareDownloadedFile(uri, { title: 'Payslip', message: name, mimeType: 'application/pdf' });
}
