import { outboxController, userController, utilsController } from '@/controllers/core/accessors';
import { Forgetful } from '@/controllers/core/Forgetful';
import { showErrorSnackbar, showSuccessSnackbar } from '@/controllers/core/notifications';
import { currentSession } from '@/controllers/core/sessionTicket';
import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import type { Locality } from '@/models/utils/NamedRecord';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import { AppError, appErrorText } from '@/services/core/AppError';
import { logger } from '@/services/core/logger';
import type { JsonObject } from '@/utils/json';
import type { LocalitiesSearchService } from '@/services/localities_search/LocalitiesSearchService';

import type { Payment } from './Payment';
import type { ProducerPages } from './ProducerPages';

/** What the registration form hands over when it is submitted. */
export interface RegistrationForm {
  readonly firstname: string;
  readonly lastname: string;
  readonly phone: string;
  /** Optional; blank when none was typed. */
  readonly email?: string;
  /** Names chosen in the pickers. */
  readonly faculty: string;
  readonly locality: string;
  readonly language: string;
  readonly groups: readonly string[];
}

/** `sent`: the producer exists; `queued`: kept on the device until it can be sent; false: nothing done. */
export type RegistrationEnd = 'sent' | 'queued' | false;

export const EMPTY_FORM: RegistrationForm = { firstname: '', lastname: '', phone: '', faculty: '', locality: '', language: '', groups: [] };

function idOrNull(map: Map<string, number> | undefined, name: string): number | null {
  return map?.get(name) ?? null;
}

function freshLocal() {
  return { form: EMPTY_FORM, location: undefined as DeviceLocation | undefined };
}

/** A new producer's registration, with the animator's position where it is made. */
export class Registration {
  private readonly state = new Forgetful();
  private local = freshLocal();

  readonly isRegistering = this.state.observable(false);

  constructor(
    private readonly service: AnimatorHelper,
    private readonly pages: ProducerPages,
    private readonly payment: Payment,
    private readonly localitiesSearch: LocalitiesSearchService,
    private readonly web: boolean,
  ) {}

  forget(): void {
    this.local = freshLocal();
    this.state.forget();
  }

  get form(): RegistrationForm {
    return this.local.form;
  }
  get locationData(): DeviceLocation | undefined {
    return this.local.location;
  }

  private get token(): string {
    return userController().token;
  }

  onReady(): void {
    this.watchOutbox();
    // A browser would ask every visitor for the position on the welcome screen: the web reads it
    // when the registration form opens instead.
    if (!this.web) void this.findAnimatorPosition();
  }

  getLocalitySuggestions(text: string): Locality[] {
    return this.localitiesSearch.getSuggestions(text);
  }

  fetchLocationIndex(locality: Locality): number {
    return this.localitiesSearch.fetchLocationIndex(locality);
  }

  /** Answers the failure, if any; the position stored before stays when the read fails. */
  async findAnimatorPosition(): Promise<AppError | undefined> {
    const local = this.local;
    return (await this.service.getPosition()).fold(
      (error) => {
        logger.error('findAnimatorPosition:', appErrorText(error));
        return error;
      },
      (location) => {
        local.location = location;
        return undefined;
      },
    );
  }

  async prepareRegistration(): Promise<void> {
    if (!this.web) return;
    const error = await this.findAnimatorPosition();
    if (error === AppError.permissionDenied) showErrorSnackbar(error);
  }

  registrationMap(): ProducerCreationBody {
    const utils = utilsController();
    const { form, location } = this.local;
    return {
      firstname: form.firstname,
      lastname: form.lastname,
      phone: form.phone,
      // Sent only when typed; trimmed, as spaces around an address are no part of it.
      ...(form.email?.trim() ? { email: form.email.trim() } : {}),
      sector_id: idOrNull(utils.reverseFacultiesMap, form.faculty),
      locality_id: idOrNull(utils.reverseLocalitiesMap, form.locality),
      language_id: idOrNull(utils.reverseLanguagesMap, form.language),
      // No position known in this run: the back end takes none.
      lat: location?.latitude ?? null,
      long: location?.longitude ?? null,
      groups: form.groups.map((name) => idOrNull(utils.reverseGroupsMap, name)),
    };
  }

  /**
   * `correcting`: the client id of a refused registration the form was opened to correct; it is
   * sent again under its own key, and stays in the list if refused again, so nothing typed is lost.
   */
  async register(form: RegistrationForm, correcting?: string): Promise<RegistrationEnd> {
    // A second press while the first creation runs would register the producer twice.
    if (this.isRegistering.value) return false;
    this.local.form = { ...form, groups: [...form.groups] };
    return this.registerProducer(correcting);
  }

  /** The refused registration `clientId`'s form as it was typed, if it is still in the queue. */
  correction(clientId: string): { form: JsonObject; reason?: string } | undefined {
    const item = outboxController().find(clientId);
    if (item?.kind !== 'registration' || item.state !== 'refused' || item.draft === undefined) return undefined;
    return { form: item.draft, ...(item.error ? { reason: item.error } : {}) };
  }

  /**
   * A queued registration that went through later (the network back, another tab): the list
   * shows him now. Heard from the first frame on, when every controller exists.
   */
  private watchOutbox(): void {
    this.lendSender();
    outboxController().onSent((item) => {
      if (item.kind !== 'registration') return;
      // The form waiting for its own send says it itself.
      if (!this.isRegistering.value) showSuccessSnackbar('Producteur ajouté avec succès');
      void this.pages.fetchAllProducers(this.pages.currentPage.value);
    });
  }

  /** The outbox sends registrations through this workspace's own service, under the item's key. */
  private lendSender(): void {
    outboxController().setSender('registration', (item, token) =>
      this.service.deliverProducer(token, item.body as unknown as ProducerCreationBody, item.clientId),
    );
  }

  /**
   * Goes through the outbox: sent at once when the network lets it (`sent`, and the pricing
   * screen may follow); kept on the device with its mark in the list when it does not
   * (`queued`); a refusal no retry can fix is said here, where the form is still filled in.
   */
  async registerProducer(correcting?: string): Promise<RegistrationEnd> {
    if (this.isRegistering.value) return false;
    const ticket = currentSession();
    // Up from the start: reading a fresh position can take seconds.
    this.isRegistering.value = true;
    try {
      await this.findAnimatorPosition();
      const body = this.registrationMap();
      logger.debug('creation body', JSON.stringify(body));
      const outbox = outboxController();
      this.lendSender();
      const draft: JsonObject = { ...this.local.form, groups: [...this.local.form.groups] };
      // A correction whose item has gone meanwhile (deleted, or sent from another tab) is a new registration.
      const revised = correcting !== undefined ? outbox.find(correcting) : undefined;
      const { item, settled } = revised
        ? { item: revised, settled: await outbox.revise(revised.clientId, body as unknown as JsonObject, draft) }
        : await outbox.enqueueAndWait({ kind: 'registration', body: body as unknown as JsonObject, draft });
      if (!ticket.live()) return false;
      if (!settled.sent) {
        const now = settled.item ?? item;
        if (now.state === 'refused') {
          // The user is on the form: he corrects it there, so the queue keeps no copy of a new
          // one; a correction keeps its item, which holds what he typed if he leaves the form.
          if (!revised) await outbox.discard(now.clientId);
          logger.error('registerProducer: refused', now.error ?? '');
          showErrorSnackbar(AppError.unexpected, now.error);
          return false;
        }
        showSuccessSnackbar("Producteur enregistré sur l'appareil, en attente d'envoi");
        return 'queued';
      }
      showSuccessSnackbar('Producteur ajouté avec succès');
      logger.info('Successfully create Producer');
      const id = typeof settled.value === 'number' ? settled.value : undefined;
      // The pricing screen opened next pays for this producer, and for no one else.
      this.payment.choosePayee(id);
      if (id === undefined) logger.error('registerProducer: the answer names no producer id; payment refused');
      else await this.pages.getProducerDetails(id);
      return 'sent';
    } catch (error) {
      logger.error('registerProducer: unexpected', error);
      if (ticket.live()) showErrorSnackbar(AppError.unexpected);
      return false;
    } finally {
      if (ticket.live()) this.isRegistering.value = false;
    }
  }
}
