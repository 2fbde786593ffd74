/*
 * Carries out an animator's requests: the profile, producers, subscriptions and the device's
 * position. Each public method but one runs its work inside `guard`, which turns what is thrown on
 * the way into a failed `Outcome`; the exception goes through `deliver` for the outbox. Back-end
 * answers pass from the HTTP client through the JSON checks to a model, so a malformed answer ends
 * as a failure. The class holds no state between calls besides its two collaborators.
 */
import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import { AllProducersResult } from '@/models/users/AllProducersResult';
import { Animator } from '@/models/users/Animator';
import { Producer } from '@/models/users/Producer';
import { ProducerLite } from '@/models/users/ProducerLite';
import { Subscription } from '@/models/utils/Subscription';
import { AppError } from '@/services/core/AppError';
import { HttpClient } from '@/services/core/HttpClient';
import { Outcome } from '@/services/core/Outcome';
import { deliver, type Delivery } from '@/services/core/delivery';
import { guard } from '@/services/core/guard';
import { kept, type AnswerSink } from '@/services/local_store/answerText';
import { asObject, isJsonObject, reqInt, reqList } from '@/utils/json';
import { logger } from '@/services/core/logger';

import type { AnimatorHelper, SubscriptionBody } from './AnimatorHelper';
import { ExpoLocationSource } from './ExpoLocationSource';
import type { LocationSource } from './LocationSource';

/**
 * The request test expects `per_page=15` literally, so a change here has to be made there too.
 */
const PAGE_SIZE = 15;

export class AnimatorHelperImpl implements AnimatorHelper {
  private readonly http: HttpClient;
  private readonly location: LocationSource;

  /**
   * The defaults are built only when an argument is missing, so a test that passes both never
   * creates the Expo source.
   */
  constructor(http?: HttpClient, location?: LocationSource) {
    this.http = http ?? new HttpClient();
    this.location = location ?? new ExpoLocationSource();
  }

  /**
   * The innermost call runs first: the answer goes through `kept` before it is checked, so `keep`
   * is reached even when the reading then fails.
   */
  getDetails(token: string, keep?: AnswerSink): Promise<Outcome<Animator>> {
    return guard('AnimatorHelper.getDetails', async () => Animator.fromMap(asObject(kept(await this.http.get('auth/profile', token), keep))));
  }

  /**
   * The text is encoded but not trimmed, and an empty one is still sent. One unreadable element
   * fails the whole search.
   */
  searchProducer(token: string, text: string): Promise<Outcome<ProducerLite[]>> {
    return guard('AnimatorHelper.searchProducer', async () => {
      const answer = await this.http.get(`farmers?q=${encodeURIComponent(text)}`, token);
      return reqList(asObject(answer), 'data', ProducerLite.fromMap);
    });
  }

  /**
   * Every step runs inside the guard, so a location service that throws fails as `unexpected`; a
   * service left off or a permission refused on request is `permissionDenied`.
   */
  async getPosition(): Promise<Outcome<DeviceLocation>> {
    const source = this.location;
    const denied = Outcome.failure<DeviceLocation>(AppError.permissionDenied);
    // The work itself returns an `Outcome`, so `guard` wraps one inside another: the outer fails
    // if a step threw, the inner carries a refusal or the position.
    const outcome = await guard('AnimatorHelper.getPosition', async () => {
      // The user is asked to turn the service on only if it is off, and no permission is requested
      // while it stays off.
      if (!(await source.serviceEnabled()) && !(await source.requestService())) return denied;
      // Refused for good: asking again shows nothing, so go on and let the reading decide.
      if ((await source.permission()) === 'denied' && (await source.requestPermission()) !== 'granted') return denied;
      // Its result is not looked at: the position is read either way.
      await source.requestHighAccuracy();
      return Outcome.success(await source.currentLocation());
    });
    // Flattens the two layers: a thrown error becomes the failure, otherwise the inner outcome is
    // given back, so a refusal stays `permissionDenied`.
    return outcome.fold((error) => Outcome.failure<DeviceLocation>(error), (inner) => inner);
  }

  /**
   * Unlike a creation, an answer without an integer id is a failure here, since the caller needs
   * the id for `getSubscription`. A failure therefore doesn't prove that nothing was recorded, and
   * a new try of the same payment must pass the same key.
   */
  subscribeProducer(token: string, producerId: number, body: SubscriptionBody, idempotencyKey?: string): Promise<Outcome<number>> {
    return guard('AnimatorHelper.subscribeProducer', async () => {
      logger.debug('subscription request', JSON.stringify(body));
      const answer = await this.http.post(`farmers/${producerId}/subscriptions`, token, body, { idempotencyKey });
      logger.debug('subscription answer', JSON.stringify(answer));
      return reqInt(asObject(answer), 'id');
    });
  }

  /**
   * Makes one request and returns the status found; waiting for it to change is left to the
   * caller.
   */
  getSubscription(token: string, subscriptionId: number): Promise<Outcome<Subscription>> {
    return guard('AnimatorHelper.getSubscription', async () => {
      const answer = await this.http.get(`subscriptions/${subscriptionId}`, token);
      logger.debug('subscription state', JSON.stringify(answer));
      return Subscription.fromMap(asObject(answer));
    });
  }

  getProducerDetails(token: string, producerId: number, keep?: AnswerSink): Promise<Outcome<Producer>> {
    return guard('AnimatorHelper.getProducerDetails', async () =>
      Producer.fromAnimatorMap(asObject(kept(await this.http.get(`farmers/${producerId}`, token), keep))),
    );
  }

  getProducers(token: string, page: number, keep?: AnswerSink): Promise<Outcome<AllProducersResult>> {
    return guard('AnimatorHelper.getProducers', async () =>
      AllProducersResult.fromMap(asObject(kept(await this.http.get(`farmers/?page=${page}&per_page=${PAGE_SIZE}`, token), keep))),
    );
  }

  /**
   * Shares `postProducer` with `deliverProducer`, so both send the same request and read the id
   * alike; only the wrapper reporting the result differs.
   */
  createProducer(token: string, body: ProducerCreationBody, idempotencyKey?: string): Promise<Outcome<number | undefined>> {
    return guard('AnimatorHelper.createProducer', () => this.postProducer(token, body, idempotencyKey));
  }

  deliverProducer(token: string, body: ProducerCreationBody, idempotencyKey: string): Promise<Delivery<number | undefined>> {
    return deliver('AnimatorHelper.deliverProducer', () => this.postProducer(token, body, idempotencyKey));
  }

  /**
   * Lets a failed request throw, so it must be called inside `guard` or `deliver`.
   */
  private async postProducer(token: string, body: ProducerCreationBody, idempotencyKey: string | undefined): Promise<number | undefined> {
    const answer = await this.http.post('farmers', token, body, { idempotencyKey });
    // Only the id is looked at; any other answer still means the producer exists now.
    const id = isJsonObject(answer) ? answer.id : undefined;
    // An id of 1042 is returned as it is; the text "7", a missing id or an array gives undefined,
    // which is still a success.
    return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
  }
}
