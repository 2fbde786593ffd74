/*
 * Turns the calls of a platform device into outcomes, so that callers handle a refusal, a
 * dismissal and a failure as values. The asynchronous operations go through deviceCall, which
 * catches what the device throws, and the four picks also go through chosen, which separates a
 * dismissal from a file. The device comes in through the constructor, by default the one made for
 * the platform.
 */
import type { DeviceFile } from '@/models/chat/DeviceFile';
import { AppError } from '@/services/core/AppError';
import { Outcome } from '@/services/core/Outcome';
import { guard } from '@/services/core/guard';
import { logger } from '@/services/core/logger';

import type { PickerHelper } from './PickerHelper';
import type { DocumentKind, ImageSource, PickerDevice } from './PickerDevice';
import { createPickerDevice } from './createPickerDevice';

/**
 * Device calls in the shared guard: whatever a platform picker or permission call throws (no
 * camera, a file without a path) ends as `unexpected`, logged, instead of escaping the service.
 */
async function deviceCall<T>(operation: string, work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  // The work returns an outcome itself, so guard's success holds a second outcome. The fold
  // removes that layer: a permissionDenied from the work passes through unchanged, while a throw
  // becomes the guard's own error.
  const guarded = await guard(operation, work);
  return guarded.fold(
    (error) => Outcome.failure<T>(error),
    (inner) => inner,
  );
}

/**
 * A dismissed picker is an ordinary ending, kept apart from unexpected so that callers can tell it
 * from a failure.
 */
const chosen = (file: DeviceFile | undefined): Outcome<DeviceFile> =>
  file === undefined ? Outcome.failure<DeviceFile>(AppError.cancelled) : Outcome.success(file);

export class PickerHelperImpl implements PickerHelper {
  constructor(private readonly device: PickerDevice = createPickerDevice()) {}

  requestPermissions(): Promise<Outcome<void>> {
    return deviceCall('requestPermissions', async () => {
      // Each permission is awaited before the next one, so dialogs come one at a time in the
      // device's order and a refusal keeps the later ones from being shown.
      for (const permission of this.device.startupPermissions) {
        // Only a plain "denied" is asked again; a refusal for good or a restriction lets the walk go on.
        if ((await permission.status()) !== 'denied') continue;
        // Only a repeated denied ends the walk. A status of denied answered with permanentlyDenied
        // lets it continue, so a lasting refusal does not fail every start.
        if ((await permission.request()) === 'denied') {
          logger.info(`permission refused: ${permission.name}`);
          return Outcome.failure<void>(AppError.permissionDenied);
        }
      }
      return Outcome.success();
    });
  }

  checkMicrophone(): Promise<Outcome<boolean>> {
    return deviceCall('checkMicrophone', async () => {
      const { microphone } = this.device;
      if ((await microphone.status()) === 'granted') return Outcome.success(true);
      // Anything other than granted, limited included, comes out as false, which is a success
      // holding a negative answer and not a failure.
      return Outcome.success((await microphone.request()) === 'granted');
    });
  }

  pickImageFromCamera(): Promise<Outcome<DeviceFile>> {
    return this.image('pickImageFromCamera', 'camera');
  }

  pickImageFromGallery(): Promise<Outcome<DeviceFile>> {
    return this.image('pickImageFromGallery', 'gallery');
  }

  pickVideoFromGallery(): Promise<Outcome<DeviceFile>> {
    return this.document('pickVideoFromGallery', 'video');
  }

  pickAudioFromGallery(): Promise<Outcome<DeviceFile>> {
    return this.document('pickAudioFromGallery', 'audio');
  }

  temporaryDirectory(): Promise<Outcome<string>> {
    return deviceCall('temporaryDirectory', async () => Outcome.success(await this.device.temporaryDirectory()));
  }

  /**
   * Synchronous and outside deviceCall, so an error thrown by the device reaches the caller.
   */
  release(file: DeviceFile): void {
    this.device.release(file);
  }

  private image(operation: string, source: ImageSource): Promise<Outcome<DeviceFile>> {
    return deviceCall(operation, async () => chosen(await this.device.pickImage(source)));
  }

  private document(operation: string, kind: DocumentKind): Promise<Outcome<DeviceFile>> {
    return deviceCall(operation, async () => chosen(await this.device.pickDocument(kind)));
  }
}
