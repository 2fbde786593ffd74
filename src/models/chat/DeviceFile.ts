/**
 * A file on the device waiting to be sent: a picked photo, video or audio file, or a recorded
 * voice note. On the phone `uri` is a file URI; on the web the bytes are held in `blob` and `uri`
 * is an object URL for previews.
 */
export interface DeviceFile {
  readonly uri: string;
  /** The last component of the file's path, sent as the part's file name. */
  readonly name: string;
  readonly blob?: Blob;
  /** Its size in bytes, when the device tells it: a file over the upload limit is never sent. */
  readonly size?: number;
}

export function fileSize(file: DeviceFile): number | undefined {
  return file.size ?? file.blob?.size;
}
