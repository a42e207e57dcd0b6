// Paying a payslip out and deleting one, as the payroll tab and the detail both offer them.
import { api } from '@/core/api';
import { askConfirm, BRAND_COLOR, confirmDelete, toastSuccess } from '@/components/dialogs';
import { payQuestion, payslipDeleteQuestion, type Payslip } from './rules';

/** Asks once (a payout cannot be undone), pays out and says so; true when it went through. */
export async function payOut(p: Payslip): Promise<boolean> {
  if (!(await askConfirm('发放工资', payQuestion(p), { confirmColor: BRAND_COLOR }))) return false;
  try {
    await api.payInvPayslip(p.id);
  } catch {
    // The pipeline has shown why.
    return false;
  }
  toastSuccess('已发放');
  return true;
}

/** Asks in red, deletes and says so; true when it went through. */
export function deletePayslip(p: Payslip): Promise<boolean> {
  return confirmDelete('删除工资记录', payslipDeleteQuestion(p), () => api.deleteInvPayslip(p.id));
}
