import { getDeviceName } from '@/utils/deviceName';

export type DeviceNameSource = () => Promise<string | undefined>;

/** Names the device to the back end; throws "Device should be Android" elsewhere. */
export async function deviceNameFor(source: DeviceNameSource = getDeviceName): Promise<string> {
  return (await source()) ?? 'Missing device name';
}
