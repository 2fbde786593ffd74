import type { Controller } from '@/controllers/core/ControllerRegistry';
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { push } from '@/controllers/core/navigation';
import { Observable } from '@/controllers/core/Observable';
import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';
import { fileSize, type DeviceFile } from '@/models/chat/DeviceFile';
import { MediaType } from '@/models/itk/MediaType';
import { AppError, appErrorText } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import type { PickerHelper } from '@/services/file_picker_helper/PickerHelper';
import { PickerHelperImpl } from '@/services/file_picker_helper/PickerHelperImpl';
import { UPLOAD_MAX_BYTES, tooLargeText } from '@/services/chat_helper/limits';
import { showErrorSnackbar } from '@/controllers/core/notifications';

import { createVoiceRecorder } from './recorder/createVoiceRecorder';
import type { VoiceRecorder } from './recorder/VoiceRecorder';

/** What a send needs of the chat controller, reached through the registry. */
export interface ChatSender {
  send(chatId: number, parts: { content?: string; file?: DeviceFile }, kind?: 'text' | 'file' | 'voice'): { accepted: boolean; stored: Promise<boolean> };
}

const registeredChat = (): ChatSender => ControllerRegistry.get('ChatController');

interface Pending {
  readonly chatId: number;
  readonly file: DeviceFile;
}

/**
 * Turns a pick or a voice note into a file to send, and hands it to the chat's send with its
 * caption. A picked file waits only for its preview: it belongs to the conversation it was
 * picked for, and a preview left without sending drops it.
 */
export class PickerController implements Controller {
  /** Where the next voice note is recorded; unset until the first `initializeRecord`. */
  audioPath: string | undefined;

  private pending: Pending | undefined;
  /** A picker is open, or the picked photo is being made small enough to send: the bar shows it. */
  readonly picking = new Observable(false);
  private recording = false;
  private readonly focus: SoundHolder = {
    // A sound started while recording does not stop the recording; the recording just lets go.
    pauseForOtherSound: () => {},
  };

  constructor(
    private readonly service: PickerHelper = new PickerHelperImpl(),
    private readonly recorder: VoiceRecorder = createVoiceRecorder(),
    private readonly chat: () => ChatSender = registeredChat,
    private readonly now: () => number = Date.now,
  ) {}

  /** The pending file, if there is one. */
  get file(): DeviceFile | undefined {
    return this.pending?.file;
  }

  onReady(): void {
    void (async () => {
      await this.requestPermissions();
      void this.initializeRecord();
    })();
  }

  onSignedOut(): void {
    this.dropPending();
    if (this.recording) void this.cancelRecord();
  }

  /** The file picked for `chatId` and not sent yet, for its preview. */
  pickedFileFor(chatId: number): DeviceFile | undefined {
    return this.pending?.chatId === chatId ? this.pending.file : undefined;
  }

  /** The preview of `chatId` closed without sending: its file goes with it. */
  discardPending(chatId: number): void {
    if (this.pending?.chatId === chatId) this.dropPending();
  }

  async requestPermissions(): Promise<void> {
    (await this.service.requestPermissions()).fold(
      (error) => showErrorSnackbar(error),
      () => logger.info('Got permissions'),
    );
  }

  async checkPermission(): Promise<boolean> {
    return (await this.service.checkMicrophone()).fold(
      () => false,
      (allowed) => allowed,
    );
  }

  async initializeRecord(): Promise<void> {
    (await this.service.temporaryDirectory()).fold(
      (error) => logger.error('initializeRecord:', appErrorText(error)),
      (directory) => {
        this.audioPath = `${directory}${this.now()}.mp3`;
      },
    );
  }

  async startRecord(): Promise<void> {
    if (this.audioPath === undefined) await this.initializeRecord();
    const path = this.audioPath;
    if (path === undefined) {
      showErrorSnackbar(AppError.unexpected);
      return;
    }
    takeSoundFocus(this.focus);
    this.recording = true;
    await this.recorder.start(path, (error) => {
      logger.error('recorder:', error);
      this.recording = false;
      releaseSoundFocus(this.focus);
      showErrorSnackbar(AppError.unexpected);
    });
  }

  async cancelRecord(): Promise<void> {
    this.recording = false;
    releaseSoundFocus(this.focus);
    await this.recorder.cancel();
  }

  async sendRecord(chatId: number): Promise<void> {
    logger.info(`_audioPath : ${this.audioPath}`);
    this.recording = false;
    releaseSoundFocus(this.focus);
    let file: DeviceFile | undefined;
    try {
      file = await this.recorder.stop();
    } catch (error) {
      logger.error('recorder stop:', error);
      showErrorSnackbar(AppError.unexpected);
      return;
    }
    // Nothing was being recorded: nothing to send.
    if (file === undefined) return;
    void this.initializeRecord();
    // A voice note carries no caption: whatever text the bar holds is not its own.
    await this.chat().send(chatId, { file }, 'voice').stored;
  }

  /**
   * The preview's send: a comment that is not blank is the file's caption (as typed); the chat
   * keeps the two together until the back end has stored them, or for "Réessayer".
   */
  async sendWithComment(chatId: number, comment: string): Promise<boolean> {
    const file = this.pickedFileFor(chatId);
    if (file === undefined) {
      logger.error('sendMedia: no file for conversation', chatId);
      return false;
    }
    // The chat holds the file from here; the preview's hold on it ends.
    this.pending = undefined;
    const caption = comment.trim() === '' ? undefined : comment;
    return this.chat().send(chatId, { content: caption, file }).stored;
  }

  /** The picked file of the conversation, without a caption. */
  sendMedia(chatId: number): Promise<boolean> {
    return this.sendWithComment(chatId, '');
  }

  pickCamera(chatId: number): Promise<void> {
    return this.pick(chatId, MediaType.photo, () => this.service.pickImageFromCamera());
  }

  pickGallery(chatId: number): Promise<void> {
    return this.pick(chatId, MediaType.photo, () => this.service.pickImageFromGallery());
  }

  pickVideo(chatId: number): Promise<void> {
    return this.pick(chatId, MediaType.video, () => this.service.pickVideoFromGallery());
  }

  pickAudio(chatId: number): Promise<void> {
    return this.pick(chatId, MediaType.audio, () => this.service.pickAudioFromGallery());
  }

  private async pick(chatId: number, kind: MediaType.photo | MediaType.video | MediaType.audio, open: () => Promise<Outcome<DeviceFile>>): Promise<void> {
    // A second tap while a picker is open would open a second one.
    if (this.picking.value) return;
    this.picking.value = true;
    try {
      (await open()).fold(
        (error) => {
          logger.error('pick:', appErrorText(error));
          if (error !== AppError.cancelled) showErrorSnackbar(error);
        },
        (file) => {
          logger.info(`picked ${file.uri}`);
          // Refused before its preview, so no caption is typed for a file that cannot go.
          if ((fileSize(file) ?? 0) > UPLOAD_MAX_BYTES) {
            showErrorSnackbar(AppError.unexpected, tooLargeText());
            this.service.release(file);
            return;
          }
          this.setPending(chatId, file);
          push('FilePreview', { chatId, kind });
        },
      );
    } finally {
      this.picking.value = false;
    }
  }

  private setPending(chatId: number, file: DeviceFile): void {
    const previous = this.pending;
    this.pending = { chatId, file };
    if (previous !== undefined && previous.file !== file) this.service.release(previous.file);
  }

  private dropPending(): void {
    const previous = this.pending;
    this.pending = undefined;
    if (previous !== undefined) this.service.release(previous.file);
  }
}
