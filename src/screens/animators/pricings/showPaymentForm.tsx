import type { Pricing } from '@/models/utils/Pricing';
import type { SheetPresenter } from '@/screens/animators/sheets/SheetHost';

import { ConfirmPaymentForm } from './ConfirmPaymentForm';

/** Opens the payment form of `pricing` for the producer `producerId`; the caller does not wait for it. */
export function showPaymentForm(sheets: SheetPresenter, pricing: Pricing, producerId: number | undefined): void {
  void sheets.present<void>((close) => <ConfirmPaymentForm pricing={pricing} producerId={producerId} close={() => close()} />);
}
