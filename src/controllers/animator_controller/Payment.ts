import { outboxController, userController } from '@/controllers/core/accessors';
import { showDialog } from '@/controllers/core/dialogs';
import { Forgetful } from '@/controllers/core/Forgetful';
import { showErrorSnackbar, showSuccessSnackbar } from '@/controllers/core/notifications';
import { currentSession } from '@/controllers/core/sessionTicket';
import type { Pricing } from '@/models/utils/Pricing';
import type { Subscription } from '@/models/utils/Subscription';
import type { AnimatorHelper, PaymentMode, SubscriptionBody } from '@/services/animator_helper/AnimatorHelper';
import { AppError, appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import { newClientId } from '@/services/outbox_store/clientId';

import type { ProducerPages } from './ProducerPages';

/** Said by the pay button, and by a payment asked for with no network: nothing is sent. */
export const PAYMENT_NEEDS_NETWORK = 'Le paiement nécessite une connexion';

const POLL_TRIES = 4;
const POLL_DELAY_MS = 5000;

/** Waits `ms`, or less when `signal` aborts first (the session of the payment has ended). */
export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;

export const sleep: Wait = (ms, signal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });

/** How a payment's confirmation ended; `unknown` when a read failed, `cancelled` at sign-out. */
type PaymentEnd = 'paid' | 'notPaid' | 'pending' | 'unknown' | 'cancelled';

function freshLocal() {
  return {
    payment: undefined as SubscriptionBody | undefined,
    paid: undefined as boolean | undefined,
    subscriptionId: undefined as number | undefined,
    subscription: undefined as Subscription | undefined,
  };
}

/** A subscription's payment by mobile money, from the request to the operator's answer. */
export class Payment {
  private readonly state = new Forgetful();
  private local = freshLocal();

  /** The producer the pricing screen charges; none when the one just registered is not known. */
  readonly payeeId = this.state.observable<number | undefined>(undefined);
  /** A payment is being requested or confirmed: the pricing screen's overlay. */
  readonly isPaying = this.state.observable(false);

  constructor(
    private readonly service: AnimatorHelper,
    private readonly pages: ProducerPages,
    private readonly wait: Wait,
  ) {}

  forget(): void {
    this.local = freshLocal();
    this.state.forget();
  }

  get paymentData(): Readonly<SubscriptionBody> | undefined {
    return this.local.payment;
  }
  get isPaid(): boolean | undefined {
    return this.local.paid;
  }
  get subscriptionId(): number | undefined {
    return this.local.subscriptionId;
  }
  get subscription(): Subscription | undefined {
    return this.local.subscription;
  }

  private get token(): string {
    return userController().token;
  }

  choosePayee(producerId: number | undefined): void {
    this.payeeId.value = producerId;
  }

  async createSubscription(producerId: number | undefined, pricing: Pricing, mode: PaymentMode, phone: string): Promise<void> {
    if (this.isPaying.value) return;
    if (producerId === undefined) {
      logger.error('createSubscription: no known producer to charge');
      showErrorSnackbar(AppError.unexpected);
      return;
    }
    if (!outboxController().isOnline) {
      showErrorSnackbar(AppError.socket, PAYMENT_NEEDS_NETWORK);
      return;
    }
    const ticket = currentSession();
    const local = this.local;
    const body: SubscriptionBody = { mode, package_id: pricing.id, phone_number: phone };
    local.payment = body;
    this.isPaying.value = true;
    showSuccessSnackbar('Veuillez valider le paiement');
    const outbox = outboxController();
    // The same payment asked again after an unanswered request goes under the same key: the back
    // end answers the first request rather than charging twice.
    const unanswered = (await outbox.paymentsInFlight()).find(
      (memo) => memo.subscriptionId === undefined && memo.producerId === producerId && JSON.stringify(memo.body) === JSON.stringify(body),
    );
    const key = unanswered?.key ?? newClientId();
    try {
      await outbox.rememberPayment({ key, producerId, body });
      const outcome = await this.service.subscribeProducer(this.token, producerId, body, key);
      if (!ticket.live()) return;
      const subscriptionId = outcome.fold(
        (error) => {
          showErrorSnackbar(error, 'Echec du paiement, veuillez rééssayer');
          logger.error('createSubscription:', appErrorText(error));
          // Refused: nothing to remember. Unanswered: the operator may have it; kept for the next tap.
          if (error !== AppError.socket) void outbox.forgetPayment(key);
          return undefined;
        },
        (id) => id,
      );
      if (subscriptionId === undefined) return;
      local.subscriptionId = subscriptionId;
      logger.info(`Subscription ${subscriptionId}`);
      await outbox.rememberPayment({ key, producerId, body, subscriptionId });
      const end = await this.checkPaymentState(ticket.signal);
      if (end === 'cancelled') return;
      this.isPaying.value = false;
      if (end === 'paid' || end === 'notPaid') await outbox.forgetPayment(key);
      await this.announce(end, producerId);
    } catch (error) {
      logger.error('createSubscription: unexpected', error);
      if (ticket.live()) showErrorSnackbar(AppError.unexpected, 'Echec du paiement, veuillez rééssayer');
    } finally {
      if (ticket.live()) this.isPaying.value = false;
    }
  }

  /**
   * The payments of an earlier run (a reload, a restart) or of a time without the back end,
   * sent and not confirmed: read again once, their outcome told with the payment's own texts.
   */
  watch(): void {
    const outbox = outboxController();
    outbox.onLoaded(() => void this.resume());
    outbox.online.subscribe(() => {
      if (outbox.online.value) void this.resume();
    });
  }

  private resuming = false;
  private readonly toldPending = new Set<string>();

  async resume(): Promise<void> {
    if (this.resuming || this.isPaying.value) return;
    this.resuming = true;
    const ticket = currentSession();
    try {
      const outbox = outboxController();
      for (const memo of await outbox.paymentsInFlight()) {
        if (memo.subscriptionId === undefined || !ticket.live()) continue;
        const read = await this.service.getSubscription(this.token, memo.subscriptionId);
        if (!ticket.live()) return;
        const status = read.fold(
          () => undefined,
          (subscription) => subscription.status,
        );
        // Not readable now (no network, the back end away): the next return reads it.
        if (status === undefined) continue;
        if (status === 'pending') {
          // Said once per run, so the advisor does not pay again blindly; read again at the next return.
          if (!this.toldPending.has(memo.key)) {
            this.toldPending.add(memo.key);
            await this.announce('pending', memo.producerId);
          }
          continue;
        }
        await outbox.forgetPayment(memo.key);
        await this.announce(status === 'paid' ? 'paid' : 'notPaid', memo.producerId);
      }
    } finally {
      this.resuming = false;
    }
  }

  /** At most four reads, five seconds apart, until the status is other than "pending". */
  private async checkPaymentState(signal: AbortSignal): Promise<PaymentEnd> {
    const local = this.local;
    for (let tries = 1; tries <= POLL_TRIES; tries++) {
      logger.info(`Try : ${tries}`);
      await this.wait(POLL_DELAY_MS, signal);
      if (signal.aborted) return 'cancelled';
      const read = await this.fetchSubscription();
      if (signal.aborted) return 'cancelled';
      if (!read) {
        local.paid = undefined;
        return 'unknown';
      }
      const status = local.subscription?.status;
      if (status === 'paid') {
        local.paid = true;
        return 'paid';
      }
      if (status !== 'pending') {
        local.paid = false;
        return 'notPaid';
      }
    }
    // Still pending: the operator may yet confirm it, so it is not announced as refused.
    local.paid = undefined;
    return 'pending';
  }

  /** False when the read failed; the user is told the failure's kind. */
  private async fetchSubscription(): Promise<boolean> {
    const local = this.local;
    return (await this.service.getSubscription(this.token, local.subscriptionId ?? 0)).fold(
      (error) => {
        logger.error('fetchSubscription:', appErrorText(error));
        showErrorSnackbar(error);
        return false;
      },
      (subscription) => {
        local.subscription = subscription;
        logger.info(subscription.toString());
        return true;
      },
    );
  }

  private async announce(end: Exclude<PaymentEnd, 'cancelled'>, producerId: number): Promise<void> {
    switch (end) {
      case 'paid':
        showSuccessSnackbar('Paiment validé, producteur ajouté');
        // The details screen under the pricing one shows the new balances without a pull.
        if (this.pages.currentProducer.value?.id === producerId) await this.pages.getProducerDetails(producerId);
        return;
      case 'notPaid':
        void showDialog('Erreur', 'Paiement non effectué', [{ label: 'OK', testID: 'payment.failedOk' }]);
        return;
      case 'pending':
      case 'unknown':
        void showDialog('Paiement en attente', "Le paiement n'est pas encore confirmé. Vérifiez le solde du producteur avant de payer à nouveau.", [
          { label: 'OK', testID: 'payment.pendingOk' },
        ]);
        return;
    }
  }
}
