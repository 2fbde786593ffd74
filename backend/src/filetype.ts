/**
 * The client sends every file as application/octet-stream, so the kind of a
 * message is read from the file's first bytes, then from its name.
 */
export function sniffMime(head: Buffer, filename: string): { mime: string; ext: string } {
  // Latin-1 maps each byte to one character, so '\x89' matches byte 0x89. subarray stops at the
  // buffer's end, so a short head compares unequal instead of throwing.
  const at = (offset: number, text: string) => head.subarray(offset, offset + text.length).toString('latin1') === text;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (at(0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' };
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  // RIFF is a shared container: bytes 4 to 7 hold a length, so the form name at 8 tells WebP from
  // WAV.
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' };
  if (at(0, 'RIFF') && at(8, 'WAVE')) return { mime: 'audio/wav', ext: 'wav' };
  if (at(0, '%PDF-')) return { mime: 'application/pdf', ext: 'pdf' };
  if (at(0, 'OggS')) return { mime: 'audio/ogg', ext: 'ogg' };
  // An MP3 without an ID3 tag starts with a frame sync of eleven set bits. The 0x06 mask wants
  // nonzero layer bits: 0xFB gives 2 and passes, while ADTS AAC's 0xF1 gives 0 and falls through
  // to the name.
  if (at(0, 'ID3') || (head[0] === 0xff && head[1] !== undefined && (head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0)) {
    return { mime: 'audio/mpeg', ext: 'mp3' };
  }
  if (at(0, '#!AMR')) return { mime: 'audio/amr', ext: 'amr' };
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return { mime: 'video/webm', ext: 'webm' };
  if (at(4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1');
    if (brand.startsWith('M4A') || brand.startsWith('M4B')) return { mime: 'audio/mp4', ext: 'm4a' };
    if (brand.startsWith('heic') || brand.startsWith('heix') || brand.startsWith('mif1')) return { mime: 'image/heic', ext: 'heic' };
    if (brand.startsWith('qt')) return { mime: 'video/quicktime', ext: 'mov' };
    if (brand.startsWith('3gp')) return { mime: 'video/3gpp', ext: '3gp' };
    // Other brands, such as isom, may hold audio or video, so here the name decides.
    return /\.m4a$/i.test(filename) ? { mime: 'audio/mp4', ext: 'm4a' } : { mime: 'video/mp4', ext: 'mp4' };
  }
  // "notes.TXT" gives txt; a missing extension, or one over five characters, gives '' and ends as
  // bin.
  const ext = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase() ?? '';
  const byExt = EXTENSIONS[ext];
  return byExt ? { mime: byExt, ext } : { mime: 'application/octet-stream', ext: 'bin' };
}

/**
 * Keys are lower case without the dot, to match what sniffMime looks up.
 */
export const EXTENSIONS: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', '3gp': 'video/3gpp',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg', wav: 'audio/wav', amr: 'audio/amr',
  pdf: 'application/pdf', txt: 'text/plain; charset=utf-8',
};
