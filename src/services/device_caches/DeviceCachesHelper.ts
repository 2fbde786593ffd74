/** The device's caches of downloaded files, which hold what the signed-in user has seen. */
export interface DeviceCachesHelper {
  /** Erases every cache of downloaded files; the app's own code and pictures stay. Never throws. */
  clearUserCaches(): Promise<void>;
}
