import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { Gallery } from '../gallery';
import type { PermissionName, Permissions, PermissionState, PhotoLibraryAccess } from '../permissions';

/**
 * The shell's media store plugin (the app's own native code, not built here): videos saved into
 * Android's MediaStore with a title and a relative folder, named by their content URI, and the
 * runtime permissions the saving needs ("storage" below SDK 33, "photos" and "videos" from 33 on),
 * as Capacitor permission aliases.
 */
interface MediaStorePlugin {
  /** Copies a file ("file://" address) into the store; answers the new item's content URI. */
  saveVideo(options: { uri: string; title: string; relativePath: string; mimeType: string }): Promise<{ assetId: string }>;
  exists(options: { assetId: string }): Promise<{ exists: boolean }>;
  delete(options: { assetIds: string[] }): Promise<void>;
  requestPermissions(options: { permissions: PermissionName[] }): Promise<Partial<Record<PermissionName, string>>>;
  /** The store's own access to the app's videos: "granted", "limited" (chosen items only) or "denied". */
  requestLibraryAccess(): Promise<{ access: string }>;
  openAppSettings(): Promise<void>;
}

const plugin = registerPlugin<MediaStorePlugin>('MediaStore');

/** Where the gallery's copy comes from: the temporary file's address. */
export interface TemporaryUris {
  uriOf(path: string): Promise<string>;
}

/** The phone's gallery: Android's MediaStore through the shell's plugin. */
export class AndroidGallery implements Gallery {
  constructor(private readonly _files: TemporaryUris) {}

  async saveVideo(path: string, { title, relativeFolder }: { title: string; relativeFolder: string }): Promise<string> {
    const uri = await this._files.uriOf(path);
    return (await plugin.saveVideo({ uri, title, relativePath: relativeFolder, mimeType: 'video/mp4' })).assetId;
  }

  async exists(assetId: string): Promise<boolean> {
    return (await plugin.exists({ assetId })).exists;
  }

  async delete(assetIds: readonly string[]): Promise<void> {
    if (assetIds.length > 0) await plugin.delete({ assetIds: [...assetIds] });
  }

  /** The content URI through the web view's local server, which a video element can play. */
  async playableAddress(assetId: string): Promise<string | undefined> {
    return (await this.exists(assetId)) ? Capacitor.convertFileSrc(assetId) : undefined;
  }
}

function stateOf(state: string | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  return 'denied';
}

/** The SDK level from the device plugin; the permissions from the media store plugin. */
export class AndroidPermissions implements Permissions {
  async sdkLevel(): Promise<number> {
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  }

  async request(names: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
    let answer: Partial<Record<PermissionName, string>> = {};
    try {
      answer = await plugin.requestPermissions({ permissions: [...names] });
    } catch {
      // No answer counts as refused.
    }
    return Object.fromEntries(names.map((name) => [name, stateOf(answer[name])]));
  }

  async requestPhotoLibraryAccess(): Promise<PhotoLibraryAccess> {
    try {
      const { access } = await plugin.requestLibraryAccess();
      return access === 'granted' ? 'authorized' : access === 'limited' ? 'limited' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await plugin.openAppSettings();
    } catch {
      // Nothing opens; the message already told the user.
    }
  }
}
