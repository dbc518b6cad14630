export type PermissionName = 'storage' | 'photos' | 'videos';
export type PermissionState = 'granted' | 'limited' | 'denied';
export type PhotoLibraryAccess = 'authorized' | 'limited' | 'denied';

/** Runtime permissions of the app and the Android SDK level they depend on. */
export interface Permissions {
  /** Android's SDK level; 0 in a browser. */
  sdkLevel(): Promise<number>;
  /** Asks for the permissions (at most one system prompt each) and answers each one's state. */
  request(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>>;
  /** Asks the photo library for its own access. */
  requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess>;
  /** Opens the app's page in the system settings; never fails. */
  openAppSettings(): Promise<void>;
}
