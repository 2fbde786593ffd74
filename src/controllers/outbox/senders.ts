/*
 * Maps each outbox kind to a function taking the item and the session's token; the producer call's
 * result is returned as it is, while the message's is converted by `deliveryOf`.
 */
import type { ProducerCreationBody } from '@/models/animator/requestBodies';
import type { AnimatorHelper } from '@/services/animator_helper/AnimatorHelper';
import type { ChatHelper } from '@/services/chat_helper/ChatHelper';
import { deliveryOf } from '@/services/core/delivery';

import type { OutboxSender } from './OutboxController';
import type { OutboxKind } from './OutboxItem';

/** Each kind's send: the service's own call, under the item's client id as Idempotency-Key. */
export function serviceSenders(animator: AnimatorHelper, chat: ChatHelper): Record<OutboxKind, OutboxSender> {
  return {
    registration: (item, token) => animator.deliverProducer(token, item.body as unknown as ProducerCreationBody, item.clientId),
    // Absent parts are left out rather than sent as undefined: a plain text gives `{ content }`
    // with no `asset` key.
    message: async (item, token) =>
      deliveryOf(
        await chat.sendMessage(
          token,
          item.conversationId ?? 0,
          { ...(item.content !== undefined ? { content: item.content } : {}), ...(item.file ? { asset: item.file } : {}) },
          item.clientId,
        ),
      ),
  };
}
