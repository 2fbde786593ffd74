import type { SheetPresenter } from '@/screens/animators/sheets/SheetHost';

import { ConfirmPaymentForm } from './ConfirmPaymentForm';

/** Opens the payment form in its sheet; the caller does not wait for it. */
export function showPaymentForm(sheets: SheetPresenter): void {
  void sheets.present<void>((close) => <ConfirmPaymentForm close={() => close()} />);
}
