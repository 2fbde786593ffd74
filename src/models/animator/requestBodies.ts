import type { JsonObject } from '@/utils/json';

/** The producer creation request, members in the order the back end documents them. */
export type ProducerCreationBody = {
  firstname: string;
  lastname: string;
  phone: string;
  /** Absent when none was typed. */
  email?: string;
  sector_id: number | null;
  locality_id: number | null;
  language_id: number | null;
  lat: number | null;
  long: number | null;
  groups: (number | null)[];
};

/**
 * The subscription request: "mode", "package_id" and "phone_number". Kept as an open map because
 * the pricing card and the payment form fill it in at different moments.
 */
export type SubscriptionBody = JsonObject;
