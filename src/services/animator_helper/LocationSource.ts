import type { DeviceLocation } from '@/models/animator/DeviceLocation';

/**
 * "denied" may still be asked for; "deniedForever" may not (the system no longer shows the prompt).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location facility, small enough for tests to fake. */
export interface LocationSource {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Asks for high accuracy; true when the platform accepted. */
  requestHighAccuracy(): Promise<boolean>;
  currentLocation(): Promise<DeviceLocation>;
}
