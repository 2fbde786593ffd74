import type { DeviceFile } from '@/models/chat/DeviceFile';
import type { Outcome } from '@/services/core/Outcome';

/** Run-time permissions and the pickers of files to send in a conversation. */
export interface PickerHelper {
  /** The start-up walk; fails with `permissionDenied` at the first refusal. */
  requestPermissions(): Promise<Outcome<void>>;
  /** Whether the microphone may be used, asking the user when that is still possible. */
  checkMicrophone(): Promise<Outcome<boolean>>;
  pickImageFromCamera(): Promise<Outcome<DeviceFile>>;
  pickImageFromGallery(): Promise<Outcome<DeviceFile>>;
  pickVideoFromGallery(): Promise<Outcome<DeviceFile>>;
  pickAudioFromGallery(): Promise<Outcome<DeviceFile>>;
  /** The device's temporary directory, ending in "/". */
  temporaryDirectory(): Promise<Outcome<string>>;
  /** Frees what a file that will not be sent holds. */
  release(file: DeviceFile): void;
}
