import type * as ExpoDevice from 'expo-device';

import { AppError } from '@/services/core/AppError';
import { ServiceFailure } from '@/services/core/ServiceFailure';

export interface DeviceInfo {
  osName: string | null;
  modelName: string | null;
}

/** Where the device's description comes from: the platform, or a fake in tests. */
export type DeviceInfoSource = () => Promise<DeviceInfo>;

type DeviceModule = Pick<typeof ExpoDevice, 'osName' | 'modelName'>;

/** The device module's code, fetched on first use (or ahead of a sign-in). */
export const loadDeviceModule = (): Promise<DeviceModule> => import('expo-device');

/**
 * The platform's description of the device. The module is loaded when a sign-in asks, not at
 * start-up: its user-agent parser is large on the web, where it arrives as a chunk of its own;
 * a chunk that cannot be fetched is a connection problem.
 */
export function platformDevice(load: () => Promise<DeviceModule> = loadDeviceModule): DeviceInfoSource {
  return async () => {
    let Device: DeviceModule;
    try {
      Device = await load();
    } catch (error) {
      throw new ServiceFailure(AppError.socket, `the device module could not be loaded (${String(error)})`);
    }
    return { osName: Device.osName, modelName: Device.modelName };
  };
}

/**
 * The device's model name, or nothing when the platform reports none. Android means the operating
 * system is Android: a native phone, or the browser of one (whose user agent names the model).
 * Elsewhere it fails with the kind `unsupportedDevice` ("Device should be Android").
 */
export async function getDeviceName(source: DeviceInfoSource = platformDevice()): Promise<string | undefined> {
  const device = await source();
  if (device.osName !== 'Android') throw new ServiceFailure(AppError.unsupportedDevice, 'Device should be Android');
  return device.modelName ?? undefined;
}

/** The name a new session is opened with; meant to run inside the service's guard. */
export async function deviceNameFor(source?: DeviceInfoSource): Promise<string> {
  return (await getDeviceName(source)) ?? 'Missing device name';
}
