import { pickController } from '@/controllers/core/accessors';
import type { MenuAction } from '@/models/chat/menuItems';
import { whenHistorySettled } from '@/navigation/backEntry';

// The sheet's modules (gestures, animations) come with the message screens in the workspace chunk,
// which loads after the start; a chunk of its own would have them moved into the start's.
import { SendFileModal } from './SendFileModal';

/** Starts the action of a chosen line, once the sheet's back entry has gone from the history. */
export function startMenuAction(chatId: number, action: MenuAction): void {
  whenHistorySettled(() => void pickController()[action](chatId));
}

interface Props {
  chatId: number;
  open: boolean;
  onClose: () => void;
}

/** The attachment menu while `open`; closing it reports back before the chosen pick begins. */
export function SendFileMenu({ chatId, open, onClose }: Props) {
  if (!open) return null;
  return (
    <SendFileModal
      chatId={chatId}
      onClosed={(action) => {
        onClose();
        if (action !== undefined) startMenuAction(chatId, action);
      }}
    />
  );
}
