import * as Device from 'expo-device';

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedPlatformError';
}

export interface DeviceInfo {
  osName: string | null;
  modelName: string | null;
}

const platformDevice: DeviceInfo = Device;

/**
 * The device's model name, or nothing when the platform reports none. Android means the operating
 * system is Android: a native phone, or the browser of one (whose user agent names the model).
 */
export async function getDeviceName(device: DeviceInfo = platformDevice): Promise<string | undefined> {
  if (device.osName !== 'Android') throw new UnsupportedPlatformError('Device should be Android');
  return device.modelName ?? undefined;
}
