import type { ReactElement } from 'react';

import type { ChatMessage } from '@/models/chat/ChatMessage';
import { ChatMessageType } from '@/models/chat/ChatType';

import { AnimatorAudioMessage } from './AnimatorAudioMessage';
import { AnimatorPhotoMessage } from './AnimatorPhotoMessage';
import { AnimatorTextMessage } from './AnimatorTextMessage';
import { AnimatorVideoMessage } from './AnimatorVideoMessage';
import { AudioMessage } from './AudioMessage';
import { FileBubble } from './FileBubble';
import { PhotoMessage } from './PhotoMessage';
import { TextMessage } from './TextMessage';
import { VideoMessage } from './VideoMessage';

type Bubble = (props: { message: ChatMessage; testID: string }) => ReactElement;

const producerSide: Record<ChatMessageType, Bubble> = {
  [ChatMessageType.text]: TextMessage,
  [ChatMessageType.photo]: PhotoMessage,
  [ChatMessageType.video]: VideoMessage,
  [ChatMessageType.audio]: AudioMessage,
};

const animatorSide: Record<ChatMessageType, Bubble> = {
  [ChatMessageType.text]: AnimatorTextMessage,
  [ChatMessageType.photo]: AnimatorPhotoMessage,
  [ChatMessageType.video]: AnimatorVideoMessage,
  [ChatMessageType.audio]: AnimatorAudioMessage,
};

/**
 * The bubble of a message by its kind; a media kind without its file shows as text, and a file of
 * no media kind (a PDF) as a file bubble, not as its caption alone.
 */
export function messageContaint(message: ChatMessage, asAnimator: boolean, testID: string): ReactElement {
  const kind = message.media === undefined ? ChatMessageType.text : message.type;
  if (kind === ChatMessageType.text && message.media !== undefined) {
    return <FileBubble message={message} ownSide={asAnimator ? message.isFromAnimator : message.isSender} testID={`${testID}.file`} />;
  }
  const Bubble = (asAnimator ? animatorSide : producerSide)[kind];
  return <Bubble message={message} testID={`${testID}.${kind}`} />;
}
