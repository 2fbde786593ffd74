import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { DeviceLocation } from '@/models/animator/DeviceLocation';

import type { LocationPermission, LocationSource } from './LocationSource';

// A device without a fix can leave the request open for good; registration waits on it.
const READ_LIMIT_MS = 15000;

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The location facility through expo-location. */
export class ExpoLocationSource implements LocationSource {
  private accuracy = Location.Accuracy.Balanced;

  serviceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async requestService(): Promise<boolean> {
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
    return permissionOf(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  async requestHighAccuracy(): Promise<boolean> {
    this.accuracy = Location.Accuracy.High;
    return true;
  }

  async currentLocation(): Promise<DeviceLocation> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('no position within the time limit')), READ_LIMIT_MS);
    });
    try {
      const fix = await Promise.race([Location.getCurrentPositionAsync({ accuracy: this.accuracy }), limit]);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  }
}
