/** Raised for a type text that names no media kind we can show; the caller's decoding fails. */
export class UnsupportedValueError extends Error {
  override name = 'UnsupportedValueError';
}

export type MediaKind = 'audio' | 'photo' | 'video';

// Tested in this order, case-sensitively: works on MIME types and on plain words alike.
const RULES: readonly (readonly [string, MediaKind])[] = [
  ['audio', 'audio'],
  ['music', 'audio'],
  ['photo', 'photo'],
  ['image', 'photo'],
  ['video', 'video'],
];

export const MimeHelper = {
  getFileType(text: string): MediaKind {
    for (const [needle, kind] of RULES) if (text.includes(needle)) return kind;
    throw new UnsupportedValueError('Mime not handled');
  },
};
