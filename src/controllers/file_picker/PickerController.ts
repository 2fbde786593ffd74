import type { Controller } from '@/controllers/core/ControllerRegistry';
import { ControllerRegistry } from '@/controllers/core/ControllerRegistry';
import { push } from '@/controllers/core/navigation';
import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from '@/controllers/media_players/soundFocus';
import type { DeviceFile, PendingFileSource } from '@/models/chat/DeviceFile';
import { MediaType } from '@/models/itk/MediaType';
import { AppError, appErrorText } from '@/services/core/AppError';
import type { Outcome } from '@/services/core/Outcome';
import { logger } from '@/services/core/logger';
import type { PickerHelper } from '@/services/file_picker_helper/PickerHelper';
import { PickerHelperImpl } from '@/services/file_picker_helper/PickerHelperImpl';
import { showErrorSnackbar } from '@/controllers/core/notifications';

import { createVoiceRecorder } from './recorder/createVoiceRecorder';
import type { VoiceRecorder } from './recorder/VoiceRecorder';

/** What a send needs of the chat controller, reached through the registry. */
export interface ChatSender {
  readonly content?: string;
  setContent(text: string | undefined): void;
  sendMessage(chatId: number, isRecording?: boolean): Promise<boolean>;
  fetchChatMessages(chatId: number): Promise<void>;
}

const registeredChat = (): ChatSender => ControllerRegistry.get('ChatController');

interface Pending {
  readonly chatId: number;
  readonly file: DeviceFile;
}

/**
 * Turns a pick or a voice note into the file waiting to be sent, and sends it. A pending file
 * belongs to the conversation it was picked or recorded for: only a send to that conversation
 * carries it, and a preview left without sending drops it.
 */
export class PickerController implements Controller, PendingFileSource {
  /** Where the next voice note is recorded; unset until the first `initializeRecord`. */
  audioPath: string | undefined;

  private pending: Pending | undefined;
  /** Set only while a media send hands its file over: a text send never takes a pending file. */
  private offering = false;
  /** The file last handed over, which `clearPendingFile` may drop. */
  private handedOver: DeviceFile | undefined;
  private picking = false;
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

  pendingFileFor(chatId: number): DeviceFile | undefined {
    if (!this.offering || this.pending?.chatId !== chatId) return undefined;
    this.handedOver = this.pending.file;
    return this.pending.file;
  }

  clearPendingFile(): void {
    // A file picked while the previous one was on its way stays pending.
    if (this.pending !== undefined && this.pending.file === this.handedOver) this.dropPending();
    this.handedOver = undefined;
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
    // Nothing was being recorded: no file is left pending to break the next sends.
    if (file === undefined) return;
    this.setPending(chatId, file);
    void this.sendMedia(chatId);
    void this.initializeRecord();
  }

  /**
   * The preview's send: a comment that is not blank becomes the message's text (as typed);
   * a blank one leaves the chat controller's text as it was.
   */
  async sendWithComment(chatId: number, comment: string): Promise<void> {
    const chat = this.chat();
    const caption = comment.trim() === '' ? undefined : comment;
    if (caption !== undefined) chat.setContent(caption);
    const stored = await this.sendMedia(chatId);
    // A caption whose file was not stored must not go out later with another message.
    if (!stored && caption !== undefined && chat.content === caption) chat.setContent(undefined);
  }

  /** Sends the conversation's pending file; true when the back end stored it. */
  async sendMedia(chatId: number): Promise<boolean> {
    const pending = this.pending;
    if (pending?.chatId !== chatId) {
      logger.error('sendMedia: no file for conversation', chatId);
      return false;
    }
    const chat = this.chat();
    let sending: Promise<boolean>;
    this.offering = true;
    try {
      sending = chat.sendMessage(chatId, true);
    } catch (error) {
      sending = Promise.reject(error);
    } finally {
      this.offering = false;
    }
    let stored = false;
    try {
      stored = await sending;
    } catch (error) {
      // The chat controller tells of the failures it meets; this one escaped it.
      logger.error('sendMedia:', error);
      showErrorSnackbar(AppError.unexpected);
    }
    if (stored) {
      void chat.fetchChatMessages(chatId);
      return true;
    }
    // The screen that sent it has closed and the failure has been told: the file is not kept
    // to ride on a later message.
    if (this.pending === pending) this.dropPending();
    return false;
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
    if (this.picking) return;
    this.picking = true;
    try {
      (await open()).fold(
        (error) => {
          logger.error('pick:', appErrorText(error));
          if (error !== AppError.cancelled) showErrorSnackbar(error);
        },
        (file) => {
          logger.info(`picked ${file.uri}`);
          this.setPending(chatId, file);
          push('FilePreview', { chatId, kind });
        },
      );
    } finally {
      this.picking = false;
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
