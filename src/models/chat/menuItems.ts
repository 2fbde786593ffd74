import { colors } from '@/theme';

/** One line of the attachment menu. `icon` names a MaterialIcons glyph. */
export interface SendMenuItems {
  readonly label: string;
  readonly icon: 'photo' | 'video-collection' | 'music-note';
  /** The palest shade, behind the icon. */
  readonly background: string;
  /** The medium shade, of the icon itself. */
  readonly foreground: string;
}

/** What a line of the menu starts, named after the attachment controller's operations. */
export type MenuAction = 'pickGallery' | 'pickVideo' | 'pickAudio';

// Amber, blue and orange.
export const menuItems: readonly SendMenuItems[] = [
  { label: 'Photo', icon: 'photo', background: colors.menuPhotoPale, foreground: colors.menuPhoto },
  { label: 'Vidéo', icon: 'video-collection', background: colors.menuVideoPale, foreground: colors.menuVideo },
  { label: 'Audio', icon: 'music-note', background: colors.menuAudioPale, foreground: colors.menuAudio },
];

const actions: readonly MenuAction[] = ['pickGallery', 'pickVideo', 'pickAudio'];

/** The action of the menu line at `position`; there is no other line. */
export function getPicker(position: number): MenuAction {
  const action = actions[position];
  if (action === undefined) throw new RangeError(`no attachment menu entry at ${position}`);
  return action;
}
