import { OutboxController } from '@/controllers/outbox/OutboxController';
import { UserData } from '@/models/users/UserData';
import { MemoryOutboxStore } from '@/services/outbox_store/MemoryOutboxStore';
import { soleSender } from '@/services/outbox_store/SenderLock';
import { ManualTimers, manualNetwork } from '@/testing/outboxFakes';

let ids = 0;

/**
 * The real outbox, signed in, on memory: the chat's sends go through it as in the app. Its
 * back-off waits for the test (`timers`); the network is up unless the test says otherwise.
 */
export function testOutbox(token = 't') {
  const network = manualNetwork(true);
  const timers = new ManualTimers();
  const outbox = new OutboxController({
    store: new MemoryOutboxStore(),
    network,
    timers,
    lock: soleSender,
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
  });
  outbox.onSignedIn({ userData: new UserData(token, true) });
  return { outbox, network, timers };
}
