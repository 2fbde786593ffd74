/*
 * Stands in for the picker service, the voice recorder and the chat's send, all in memory. A test
 * sets the public answer fields first, then reads the logs to see what was called and in what
 * order. The recorder carries state between calls: a start sets the path that stop turns into a
 * file, and both stop and cancel clear it.
 */
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { PickerHelper } from '@/services/file_picker_helper/PickerHelper';

import type { ChatSender } from '@/controllers/file_picker/PickerController';
import type { VoiceRecorder } from '@/controllers/file_picker/recorder/VoiceRecorder';

export const file = (name: string): DeviceFile => ({ uri: `file:///cache/${name}`, name });

/** A picker service whose answers each test sets; it records what it was asked. */
export class FakePickerHelper implements PickerHelper {
  permissions: Outcome<void> = Outcome.success();
  microphone: Outcome<boolean> = Outcome.success(true);
  /**
   * One answer serves the four pick methods; a call does not use it up, so it stays until the test
   * replaces it.
   */
  next: Outcome<DeviceFile> = Outcome.failure(AppError.cancelled);
  directory: Outcome<string> = Outcome.success('/cache/');
  readonly asked: string[] = [];
  readonly released: DeviceFile[] = [];

  requestPermissions = async () => this.ask('requestPermissions', this.permissions);
  checkMicrophone = async () => this.ask('checkMicrophone', this.microphone);
  pickImageFromCamera = async () => this.ask('pickImageFromCamera', this.next);
  pickImageFromGallery = async () => this.ask('pickImageFromGallery', this.next);
  pickVideoFromGallery = async () => this.ask('pickVideoFromGallery', this.next);
  pickAudioFromGallery = async () => this.ask('pickAudioFromGallery', this.next);
  temporaryDirectory = async () => this.ask('temporaryDirectory', this.directory);
  release = (f: DeviceFile) => {
    this.released.push(f);
  };

  private ask<T>(name: string, answer: Outcome<T>): Outcome<T> {
    this.asked.push(name);
    return answer;
  }
}

/** A recorder that answers with the file at its path when it was recording. */
export class FakeRecorder implements VoiceRecorder {
  recordingAt: string | undefined;
  readonly calls: string[] = [];
  failStart: Error | undefined;

  async start(path: string, onError: (error: unknown) => void): Promise<void> {
    this.calls.push(`start ${path}`);
    // A failed start is still logged and resolves normally; the error travels only through
    // onError, and recordingAt keeps its earlier value.
    if (this.failStart) {
      onError(this.failStart);
      return;
    }
    this.recordingAt = path;
  }

  async stop(): Promise<DeviceFile | undefined> {
    this.calls.push('stop');
    const path = this.recordingAt;
    this.recordingAt = undefined;
    // For "/cache/a.m4a" the last slash is at index 6, so the name is "a.m4a"; with no slash, -1 +
    // 1 = 0 keeps the whole path.
    return path === undefined ? undefined : { uri: path, name: path.slice(path.lastIndexOf('/') + 1) };
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.recordingAt = undefined;
  }
}

/** The chat's send as the attachment controller sees it: it records what it was handed. */
export class FakeChat implements ChatSender {
  accepts = true;
  stores = true;
  readonly sent: { chatId: number; kind: string; content?: string; file?: DeviceFile }[] = [];

  send(chatId: number, parts: { content?: string; file?: DeviceFile }, kind = parts.file === undefined ? 'text' : 'file') {
    // A refused send leaves no entry in sent; an accepted one does, even when stores is false.
    if (!this.accepts) return { accepted: false, stored: Promise.resolve(false) };
    this.sent.push({ chatId, kind, content: parts.content, file: parts.file });
    return { accepted: true, stored: Promise.resolve(this.stores) };
  }
}
