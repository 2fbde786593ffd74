/*
 * Answers the sole-program versions: leading is uncontested and posts reach no one.
 */
import { noChannel, soleSender, type QueueChannel, type SenderLock } from './SenderLock';

export function createSenderLock(): SenderLock {
  return soleSender;
}

export function createQueueChannel(): QueueChannel {
  return noChannel;
}
