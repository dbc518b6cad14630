import type { Gallery } from '../gallery';
import { fileAt, openFileWriter, opfsRoot, removeAt, type DirectoryRoot } from './opfs_files';
import type { WebTemporaryFiles } from './opfs_files';

const GALLERY_FOLDER = 'gallery';

/** Only letters, digits, ".", "_", "-" and spaces in a stored name; anything else becomes "_". */
function plainName(text: string): string {
  const name = text.replace(/[^\p{L}\p{N}._ -]/gu, '_').trim();
  return name === '' || name === '.' || name === '..' ? 'video' : name;
}

/**
 * An asset id is the item's place under the gallery folder: its relative folder and its stored
 * name ("Movies/Pellora/<unique id>_<title>"). Ids come back from stored records, so one that
 * could leave the gallery is refused.
 */
function galleryPath(assetId: string): string | undefined {
  const segments = assetId.split('/');
  if (segments.length < 2 || segments.some((s) => s === '' || s === '.' || s === '..' || plainName(s) !== s)) return undefined;
  return `${GALLERY_FOLDER}/${assetId}`;
}

/**
 * The browser's gallery: videos kept in the origin's private file system under
 * "gallery/<relative folder>", so that a downloaded clip can be listed and played later.
 */
export class WebGallery implements Gallery {
  private readonly _addresses = new Map<string, string>();

  constructor(
    private readonly _temporaryFiles: Pick<WebTemporaryFiles, 'read'>,
    private readonly _root: DirectoryRoot = opfsRoot,
  ) {}

  async saveVideo(path: string, { title, relativeFolder }: { title: string; relativeFolder: string }): Promise<string> {
    const folder = relativeFolder.split('/').map(plainName).join('/');
    const assetId = `${folder}/${crypto.randomUUID()}_${plainName(title)}`;
    const source = await this._temporaryFiles.read(path);
    const target = await openFileWriter(this._root, `${GALLERY_FOLDER}/${assetId}`);
    try {
      const reader = source.stream().getReader();
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) await target.write(chunk.value);
      await target.close();
    } catch (error) {
      await target.abort();
      throw error;
    }
    return assetId;
  }

  async exists(assetId: string): Promise<boolean> {
    const path = galleryPath(assetId);
    return path !== undefined && (await fileAt(this._root, path)) !== undefined;
  }

  async delete(assetIds: readonly string[]): Promise<void> {
    for (const assetId of assetIds) {
      const path = galleryPath(assetId);
      if (path === undefined) continue;
      await removeAt(this._root, path);
      const address = this._addresses.get(assetId);
      if (address !== undefined) URL.revokeObjectURL(address);
      this._addresses.delete(assetId);
    }
  }

  /** An object URL of the file, made once per item while the page lives. */
  async playableAddress(assetId: string): Promise<string | undefined> {
    const path = galleryPath(assetId);
    if (path === undefined) return undefined;
    const file = await fileAt(this._root, path);
    if (file === undefined) return undefined;
    let address = this._addresses.get(assetId);
    if (address === undefined) {
      address = URL.createObjectURL(file);
      this._addresses.set(assetId, address);
    }
    return address;
  }
}
