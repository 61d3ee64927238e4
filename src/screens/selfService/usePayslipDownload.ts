import { getErrorMessage } from '@/api/errors';
import { downloadPayslipPdf } from '@/api/payslips';
import { useBusyAction } from '@/components/useBusyAction';
import { showToast } from '@/stores/toastStore';

/** The PDF's download and its share sheet are one busy action; how it ended is told by a toast. */
export function usePayslipDownload(id: number | null) {
  const { busy, run } = useBusyAction();
  const download = () =>
    run(async () => {
      if (id === null) return;
      try {
        await downloadPayslipPdf(id);
        showToast('Payslip download started.', 'success');
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });
  return { busy, download };
}
