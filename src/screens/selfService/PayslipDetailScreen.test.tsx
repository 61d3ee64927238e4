import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { downloadPayslipPdf, fetchPayslip } from '@/api/payslips';
import { PayslipDetailScreen } from '@/screens/selfService/PayslipDetailScreen';
import { useToastStore } from '@/stores/toastStore';
import { setMockParams } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/payslips', () => ({
  ...jest.requireActual('@/api/payslips'),
  fetchPayslip: jest.fn(),
  downloadPayslipPdf: jest.fn(),
}));

const PAYSLIP = {
  id: 7,
  invoice_number: 'PAY-2026-11',
  status: 'paid',
  period: 'November 2026',
  amount: 'twelve',
  submitted_at: '2026-12-03 09:00:00',
};

const toast = () => useToastStore.getState();
afterEach(() => act(() => toast().hide()));

async function renderPayslip() {
  setMockParams({ id: '7' });
  jest.mocked(fetchPayslip).mockResolvedValue(PAYSLIP as never);
  renderWithProviders(<PayslipDetailScreen />, { signedIn: true });
  await screen.findByRole('header', { name: 'PAY-2026-11' });
}

const download = () => screen.getByRole('button', { name: 'Download payslip (PDF)' });

describe('PayslipDetailScreen', () => {
  it.each([['abc'], ['7.5'], ['-2']])('says "Payslip not found." for the address id %p', (id) => {
    setMockParams({ id });
    renderWithProviders(<PayslipDetailScreen />, { signedIn: true });
    expect(screen.getByText('Payslip not found.')).toBeOnTheScreen();
    expect(fetchPayslip).not.toHaveBeenCalled();
  });

  it('shows "—" for an amount that is not a number, never "NaN"', async () => {
    await renderPayslip();
    expect(screen.getByText('\u2014')).toBeOnTheScreen();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('downloads once however often it is pressed, and says so only when it worked', async () => {
    await renderPayslip();
    let finish: () => void = () => undefined;
    jest
      .mocked(downloadPayslipPdf)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(download());
    fireEvent.press(download());
    expect(downloadPayslipPdf).toHaveBeenCalledTimes(1);
    expect(downloadPayslipPdf).toHaveBeenCalledWith(7);
    expect(toast().message).toBeNull();

    await act(async () => finish());
    await waitFor(() => expect(toast().message).toBe('Payslip download started.'));
  });

  it('shows the failure and never a success toast when the download fails', async () => {
    await renderPayslip();
    jest.mocked(downloadPayslipPdf).mockRejectedValueOnce(new Error('Could not download payslip.'));
    fireEvent.press(download());
    await waitFor(() => expect(toast().message).toBe('Could not download payslip.'));
    expect(toast().type).toBe('error');
  });
});
