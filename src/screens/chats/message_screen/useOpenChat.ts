import { useEffect } from 'react';

import { chatController } from '@/controllers/core/accessors';
import { useObservable } from '@/controllers/core/useObservable';
import type { Chat } from '@/models/chat/Chat';

/**
 * The conversation a message screen shows, from the loaded list, with its title. A screen reached
 * without its card's load (an address typed or reloaded) loads its messages itself.
 */
export function useOpenChat(chatId: number, setTitle: (title: string) => void): Chat | undefined {
  const chats = useObservable(chatController().chats);
  const chat = chats.find((c) => c.id === chatId);
  useEffect(() => {
    chatController().openChat(chatId);
  }, [chatId]);
  const title = chat?.name ?? '';
  useEffect(() => {
    setTitle(title);
  }, [setTitle, title]);
  return chat;
}
