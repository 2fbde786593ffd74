import { pickController } from '@/controllers/core/accessors';
import type { MenuAction } from '@/models/chat/menuItems';
import { whenHistorySettled } from '@/navigation/backEntry';
import { withGestureKit } from '@/screens/gesture_kit/withGestureKit';

import { SendFileModal } from './SendFileModal';

// The sheet's code comes with the gesture kit; a tap made before it has arrived opens the sheet once it has.
const KitSendFileModal = withGestureKit(SendFileModal, 'SendFileModal');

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
    <KitSendFileModal
      chatId={chatId}
      onClosed={(action) => {
        onClose();
        if (action !== undefined) startMenuAction(chatId, action);
      }}
    />
  );
}
