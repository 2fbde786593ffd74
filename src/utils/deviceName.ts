
export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedPlatformError';
}

export interface DeviceInfo {
  osName: string | null;
  modelName: string | null;
}

// Loaded when a sign-in asks, not at start-up: its user-agent parser is large on the web.
async function platformDevice(): Promise<DeviceInfo> {
  const Device = await import('expo-device');
  return { osName: Device.osName, modelName: Device.modelName };
}

/**
 * The device's model name, or nothing when the platform reports none. Android means the operating
 * system is Android: a native phone, or the browser of one (whose user agent names the model).
 */
export async function getDeviceName(given?: DeviceInfo): Promise<string | undefined> {
  const device = given ?? (await platformDevice());
  if (device.osName !== 'Android') throw new UnsupportedPlatformError('Device should be Android');
  return device.modelName ?? undefined;
}
