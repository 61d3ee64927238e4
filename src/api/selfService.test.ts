import type { AxiosInstance } from 'axios';

import { createFakeAdapter, type FakeHandler } from '@/test-utils/fakeHttp';

const mockSaved = new Map<string, Uint8Array>();
const mockShared: string[] = [];
jest.mock('@/platform/files', () => ({
  saveDownloadedFile: jest.fn(async (name: string, bytes: Uint8Array) => {
    mockSaved.set(name, bytes);
    return `file:///cache/${name}`;
  }),
  shareDownloadedFile: jest.fn(async (uri: string) => {
    mockShared.push(uri);
  }),
}));

const PDF = new TextEncoder().encode('%PDF-1.4 payslip');
const pdfBuffer = (bytes: Uint8Array = PDF) =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);

type Loaded = { apiClient: AxiosInstance; payslips: typeof import('./payslips') };

// The refresh state is module-wide, so every case gets fresh modules.
function load(handler: FakeHandler) {
  jest.resetModules();
  const client = require('./client');
  const store = require('@/test-utils/fakeSecureStore');
  store.secureValues.clear();
  store.secureValues.set('brevane_access_token', 'old-access');
  store.secureValues.set('brevane_refresh_token', 'refresh-1');
  const fake = createFakeAdapter(handler);
  client.apiClient.defaults.adapter = fake.adapter;
  client.refreshHttp.defaults.adapter = fake.adapter;
  const expired = jest.fn();
  client.setSessionExpiredHandler(expired);
  const loaded: Loaded = { apiClient: client.apiClient, payslips: require('./payslips') };
  return { ...loaded, requests: fake.requests, expired };
}

beforeEach(() => {
  mockSaved.clear();
  mockShared.length = 0;
});

describe('downloadPayslipPdf', () => {
  it('refreshes an expired token once, downloads again, keeps the file and opens the share sheet', async () => {
    const { payslips, requests, expired } = load((request) => {
      if (request.url.endsWith('/auth/refresh-token')) {
        return { status: 200, data: { access_token: 'new-access', refresh_token: 'refresh-2' } };
      }
      return request.authorization === 'Bearer new-access'
        ? { status: 200, data: pdfBuffer() }
        : { status: 401, data: { message: 'Unauthenticated.' } };
    });
    await payslips.downloadPayslipPdf(7);
    expect(requests.map((r) => `${r.authorization ?? ''} ${r.url}`)).toEqual([
      'Bearer old-access http://sandbox.test/api/invoices/7/pdf',
      ' http://sandbox.test/api/auth/refresh-token',
      'Bearer new-access http://sandbox.test/api/invoices/7/pdf',
    ]);
    expect(requests[0].config.responseType).toBe('arraybuffer');
    expect(mockSaved.get('payslip-7.pdf')).toEqual(PDF);
    expect(mockShared).toEqual(['file:///cache/payslip-7.pdf']);
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal (403)', { status: 403, data: { message: 'Forbidden.' } }],
    ['a server error (500)', { status: 500, data: {} }],
    [
      'a 200 that is not a PDF (a maintenance page)',
      { status: 200, data: pdfBuffer(new TextEncoder().encode('<html>down</html>')) },
    ],
    ['a 200 with a JSON body', { status: 200, data: { message: 'ok' } }],
    ['a 206 partial answer', { status: 206, data: pdfBuffer() }],
  ])(
    'reports %s as "Could not download payslip." and keeps the earlier file',
    async (_case, answer) => {
      mockSaved.set('payslip-7.pdf', PDF);
      const { payslips } = load(() => answer);
      await expect(payslips.downloadPayslipPdf(7)).rejects.toThrow('Could not download payslip.');
      expect(mockSaved.get('payslip-7.pdf')).toEqual(PDF);
      expect(mockShared).toEqual([]);
    },
  );

  it('passes a network failure on with its own message', async () => {
    const { payslips } = load(() => 'network-error');
    await expect(payslips.downloadPayslipPdf(7)).rejects.toThrow('Network Error');
  });

  it.each([[0], [-3], [1.5], [NaN]])('sends nothing for the id %p', async (id) => {
    const { payslips, requests } = load(() => ({ status: 200, data: pdfBuffer() }));
    await expect(payslips.downloadPayslipPdf(id)).rejects.toThrow();
    expect(requests).toEqual([]);
  });

  it('gives up on a stalled download with the time limit of its own', async () => {
    const { payslips, requests } = load(() => ({ status: 200, data: pdfBuffer() }));
    await payslips.downloadPayslipPdf(8);
    expect(requests[0].config.timeout).toBe(payslips.PAYSLIP_DOWNLOAD_TIMEOUT_MS);
  });
});

describe('fetchPayslip', () => {
  it('picks the record from the first 100 and says when it is not there', async () => {
    const { payslips, requests } = load(() => ({
      status: 200,
      data: { invoices: [{ id: 7, invoice_number: 'A' }, { id: '8' }] },
    }));
    await expect(payslips.fetchPayslip(7)).resolves.toEqual({ id: 7, invoice_number: 'A' });
    await expect(payslips.fetchPayslip(8)).rejects.toThrow('Payslip not found.');
    expect(requests[0].config.params).toEqual({ limit: 100 });
  });
});

describe('uploadDocument', () => {
  const file = { uri: 'file:///cache/licence.pdf', name: 'licence.pdf', mimeType: null, size: 10 };

  // The phone's FormData takes a { uri, name, type } record as a file; Node's would stringify it.
  class RecordingForm {
    parts: [string, unknown][] = [];
    append(name: string, value: unknown) {
      this.parts.push([name, value]);
    }
  }
  const realFormData = global.FormData;
  beforeEach(() => {
    global.FormData = RecordingForm as unknown as typeof FormData;
  });
  afterEach(() => {
    global.FormData = realFormData;
  });

  it('sends a multipart form with exactly one file part, the fallback type and a time limit for large files', async () => {
    const { requests } = load(() => ({ status: 201, data: { message: 'ok' } }));
    const { uploadDocument, UPLOAD_TIMEOUT_MS } = require('./documents');
    await uploadDocument({ documentType: 'sia_licence_file', file, expiryDate: '2028-03-31' });
    const sent = requests[0].config.data as unknown as RecordingForm;
    expect(sent).toBeInstanceOf(RecordingForm);
    expect(sent.parts).toEqual([
      ['document_type', 'sia_licence_file'],
      [
        'file[]',
        { uri: 'file:///cache/licence.pdf', name: 'licence.pdf', type: 'application/octet-stream' },
      ],
      ['expiry_date', '2028-03-31'],
    ]);
    expect(String(requests[0].config.headers['Content-Type'])).toMatch(/^multipart\/form-data/);
    expect(requests[0].config.timeout).toBe(UPLOAD_TIMEOUT_MS);
    expect(UPLOAD_TIMEOUT_MS).toBeGreaterThanOrEqual(120_000);
  });

  it('appends a browser file itself, never a record that would become "[object Object]"', async () => {
    global.FormData = realFormData;
    const { requests } = load(() => ({ status: 201, data: { message: 'ok' } }));
    const { uploadDocument } = require('./documents');
    const webFile = new Blob(['%PDF'], { type: 'application/pdf' });
    await uploadDocument({
      documentType: 'other',
      file: { ...file, mimeType: 'application/pdf', webFile },
      description: 'Visa',
    });
    const form = requests[0].config.data as unknown as FormData;
    const part = form.get('file[]');
    expect(part).toBeInstanceOf(Blob);
    expect((part as File).name).toBe('licence.pdf');
    expect(form.get('description')).toBe('Visa');
  });
});
