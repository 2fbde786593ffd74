import type { DeviceFile } from '@/models/chat/DeviceFile';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import type { PickerHelper } from '@/services/file_picker_helper/PickerHelper';

import type { ChatSender, PickerController } from '@/controllers/file_picker/PickerController';
import type { VoiceRecorder } from '@/controllers/file_picker/recorder/VoiceRecorder';

export const file = (name: string): DeviceFile => ({ uri: `file:///cache/${name}`, name });

/** A picker service whose answers each test sets; it records what it was asked. */
export class FakePickerHelper implements PickerHelper {
  permissions: Outcome<void> = Outcome.success();
  microphone: Outcome<boolean> = Outcome.success(true);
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
    return path === undefined ? undefined : { uri: path, name: path.slice(path.lastIndexOf('/') + 1) };
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.recordingAt = undefined;
  }
}

/**
 * The chat controller as the attachment controller sees it: like the real one, it takes the
 * pending file of the conversation as the send begins and clears it when the send succeeds.
 */
export class FakeChat implements ChatSender {
  content: string | undefined;
  stores = true;
  readonly sent: { chatId: number; isRecording: boolean; content?: string; file?: DeviceFile }[] = [];
  readonly reloads: number[] = [];

  constructor(private readonly picker: () => PickerController) {}

  setContent(text: string | undefined): void {
    this.content = text;
  }

  async sendMessage(chatId: number, isRecording = false): Promise<boolean> {
    const source = this.picker();
    const asset = source.pendingFileFor(chatId);
    const content = this.content;
    if (content === undefined && asset === undefined) return false;
    await Promise.resolve();
    if (!this.stores) return false;
    this.sent.push({ chatId, isRecording, content, file: asset });
    this.content = undefined;
    if (asset !== undefined) source.clearPendingFile();
    return true;
  }

  async fetchChatMessages(chatId: number): Promise<void> {
    this.reloads.push(chatId);
  }
}
