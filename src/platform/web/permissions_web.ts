import type { PermissionName, Permissions, PermissionState, PhotoLibraryAccess } from '../permissions';

/** A browser asks for nothing before saving into the origin's own storage: everything is granted. */
export class WebPermissions implements Permissions {
  sdkLevel(): Promise<number> {
    return Promise.resolve(0);
  }

  request(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    return Promise.resolve(Object.fromEntries(names.map((name) => [name, 'granted' as const])));
  }

  requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess> {
    return Promise.resolve('authorized');
  }

  /** A page has no settings page of its own to open. */
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}
