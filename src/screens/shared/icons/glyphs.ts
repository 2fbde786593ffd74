// The icons the app draws, with their code points in the two Material sets. The web fonts hold only
// these glyphs (public/fonts/, made by scripts/subset-fonts.mjs): an icon added here needs that
// script run again, and a test says so.
export const materialGlyphs = {
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  'attach-file': 0xe226,
  backspace: 0xe14a,
  cancel: 0xe5c9,
  check: 0xe5ca,
  close: 0xe5cd,
  error: 0xe000,
  'error-outline': 0xe001,
  groups: 0xf233,
  'info-outline': 0xe88f,
  mic: 0xe029,
  movie: 0xe02c,
  'music-note': 0xe405,
  pause: 0xe034,
  person: 0xe7fd,
  'person-add': 0xe7fe,
  photo: 0xe410,
  'photo-camera': 0xe412,
  'play-arrow': 0xe037,
  schedule: 0xe8b5,
  search: 0xe8b6,
  send: 0xe163,
  'sentiment-satisfied-alt': 0xe0ed,
  'video-collection': 0xe04a,
  'video-library': 0xe04a,
} as const;

export const communityGlyphs = {
  'account-group-outline': 0xf0b58,
  'cash-multiple': 0xf0116,
  'chat-question-outline': 0xf1739,
  'clipboard-check-outline': 0xf08a8,
  'file-document-outline': 0xf09ee,
  forum: 0xf028c,
  'microphone-outline': 0xf036e,
  'robot-outline': 0xf167a,
} as const;
