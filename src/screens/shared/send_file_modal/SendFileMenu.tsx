import { pickController } from '@/controllers/core/accessors';
import type { MenuAction } from '@/models/chat/menuItems';
import { whenHistorySettled } from '@/navigation/backEntry';
import { useGestureKit } from '@/screens/gesture_kit/useGestureKit';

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
  return open ? <OpenMenu chatId={chatId} onClose={onClose} /> : null;
}

function OpenMenu({ chatId, onClose }: Omit<Props, 'open'>) {
  // The sheet's code comes with the gesture kit; a tap made before it has arrived opens the sheet once it has.
  const kit = useGestureKit();
  if (kit === undefined) return null;
  return (
    <SendFileModal
      kit={kit}
      chatId={chatId}
      onClosed={(action) => {
        onClose();
        if (action !== undefined) startMenuAction(chatId, action);
      }}
    />
  );
}
