import type * as LocationModule from 'expo-location';
import { Platform } from 'react-native';

import type { DeviceLocation } from '@/models/animator/DeviceLocation';

import type { LocationPermission, LocationSource } from './LocationSource';

// A device without a fix can leave the request open for good; registration waits on it.
const READ_LIMIT_MS = 15000;

// Loaded on first use, after the first frame: start-up need not carry it.
let module: Promise<typeof LocationModule> | null = null;
const expoLocation = () => (module ??= import('expo-location'));

function permissionOf(response: LocationModule.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The location facility through expo-location. */
export class ExpoLocationSource implements LocationSource {
  private highAccuracy = false;

  async serviceEnabled(): Promise<boolean> {
    return (await expoLocation()).hasServicesEnabledAsync();
  }

  async requestService(): Promise<boolean> {
    const Location = await expoLocation();
    // Only Android can ask the user to turn the service on from inside an app.
    if (Platform.OS === 'android') {
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        return false;
      }
    }
    return Location.hasServicesEnabledAsync();
  }

  async permission(): Promise<LocationPermission> {
    return permissionOf(await (await expoLocation()).getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await (await expoLocation()).requestForegroundPermissionsAsync());
  }

  async requestHighAccuracy(): Promise<boolean> {
    this.highAccuracy = true;
    return true;
  }

  async currentLocation(): Promise<DeviceLocation> {
    const Location = await expoLocation();
    const accuracy = this.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no position within the time limit')), READ_LIMIT_MS);
    });
    try {
      const fix = await Promise.race([Location.getCurrentPositionAsync({ accuracy }), limit]);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  }
}
