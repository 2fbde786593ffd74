import type { DeviceLocation } from '@/models/animator/DeviceLocation';
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import type { AllProducersResult } from '@/models/users/AllProducersResult';
import type { Animator } from '@/models/users/Animator';
import type { Producer } from '@/models/users/Producer';
import type { ProducerLite } from '@/models/users/ProducerLite';
import type { Subscription } from '@/models/utils/Subscription';
import type { Delivery } from '@/services/core/delivery';
import type { Outcome } from '@/services/core/Outcome';
import type { AnswerSink } from '@/services/local_store/answerText';

/** The mobile-money operators a subscription can be paid through. */
export type PaymentMode = 'mtn' | 'moov';

/** The subscription request, members in the order the back end documents them. */
export type SubscriptionBody = {
  mode: PaymentMode;
  package_id: number;
  /** The mobile-money number charged, 8 characters as typed. */
  phone_number: string;
};

export interface AnimatorHelper {
  /** `keep`, where given, receives each answer's JSON, to be stored on the device. */
  getDetails(token: string, keep?: AnswerSink): Promise<Outcome<Animator>>;
  searchProducer(token: string, text: string): Promise<Outcome<ProducerLite[]>>;
  getPosition(): Promise<Outcome<DeviceLocation>>;
  /** Succeeds with the new subscription's id; `idempotencyKey` is the same for every try of one payment. */
  subscribeProducer(token: string, producerId: number, body: SubscriptionBody, idempotencyKey?: string): Promise<Outcome<number>>;
  getSubscription(token: string, subscriptionId: number): Promise<Outcome<Subscription>>;
  getProducerDetails(token: string, producerId: number, keep?: AnswerSink): Promise<Outcome<Producer>>;
  getProducers(token: string, page: number, keep?: AnswerSink): Promise<Outcome<AllProducersResult>>;
  /**
   * Succeeds with the created producer's id when the answer carries one as an integer "id", and
   * with nothing otherwise: the creation has happened either way.
   */
  createProducer(token: string, body: ProducerCreationBody, idempotencyKey?: string): Promise<Outcome<number | undefined>>;
  /** The outbox's send of a queued registration, under its client id: the same answer as `createProducer`, told finer. */
  deliverProducer(token: string, body: ProducerCreationBody, idempotencyKey: string): Promise<Delivery<number | undefined>>;
}
