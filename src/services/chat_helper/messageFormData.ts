import type { DeviceFile } from '@/models/chat/DeviceFile';

import type { MessageForm } from './ChatHelper';

const OCTET_STREAM = 'application/octet-stream';

/** React Native's form part for a file on the device: it streams the file from its address. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

function appendFile(form: FormData, file: DeviceFile): void {
  if (file.blob !== undefined) {
    // In the browser the bytes are at hand; the part's type is the blob's, so retype it.
    const blob = file.blob.type === OCTET_STREAM ? file.blob : file.blob.slice(0, file.blob.size, OCTET_STREAM);
    form.append('asset', blob, file.name);
    return;
  }
  const part: NativeFilePart = { uri: file.uri, name: file.name, type: OCTET_STREAM };
  form.append('asset', part as unknown as Blob);
}

/** "content" then "asset", each only when there is one. */
export function messageFormData(message: MessageForm): FormData {
  const form = new FormData();
  if (message.content !== undefined) form.append('content', message.content);
  if (message.asset !== undefined) appendFile(form, message.asset);
  return form;
}
