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
}

/** What the chat controller needs from the attachment controller for a send. */
export interface PendingFileSource {
  /** The pending file picked or recorded for this conversation, if any. */
  pendingFileFor(chatId: number): DeviceFile | undefined;
  /** Called after a successful send that carried the pending file. */
  clearPendingFile(): void;
}
