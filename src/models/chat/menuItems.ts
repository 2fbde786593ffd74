/** One line of the attachment menu. `icon` names a MaterialIcons glyph. */
export interface SendMenuItems {
  readonly label: string;
  readonly icon: 'photo' | 'video-collection' | 'music-note';
  /** Which of the menu's colours the line wears; the screen owns the palette. */
  readonly tone: MenuTone;
}

export type MenuTone = 'photo' | 'video' | 'audio';

/** What a line of the menu starts, named after the attachment controller's operations. */
export type MenuAction = 'pickGallery' | 'pickVideo' | 'pickAudio';

export const menuItems: readonly SendMenuItems[] = [
  { label: 'Photo', icon: 'photo', tone: 'photo' },
  { label: 'Vidéo', icon: 'video-collection', tone: 'video' },
  { label: 'Audio', icon: 'music-note', tone: 'audio' },
];

const actions: readonly MenuAction[] = ['pickGallery', 'pickVideo', 'pickAudio'];

/** The action of the menu line at `position`; there is no other line. */
export function getPicker(position: number): MenuAction {
  const action = actions[position];
  if (action === undefined) throw new RangeError(`no attachment menu entry at ${position}`);
  return action;
}
