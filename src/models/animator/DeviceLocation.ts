/** Where the animator's device is; either coordinate may be missing from the location service's answer. */
export interface DeviceLocation {
  readonly latitude?: number;
  readonly longitude?: number;
}
