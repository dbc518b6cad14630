/**
 * The phone's photo library (Android's MediaStore; in the browser the origin's private file
 * system), where downloaded clips are kept. Items are named by the asset id the library gave.
 */
export interface Gallery {
  /**
   * Copies a temporary file into the library as a video with `title` in the relative folder
   * (such as "Movies/Pellora"); resolves with the new item's asset id.
   */
  saveVideo(path: string, options: { title: string; relativeFolder: string }): Promise<string>;
  /** Whether an item with this asset id exists. */
  exists(assetId: string): Promise<boolean>;
  /** Removes the items; ids that do not exist are skipped. */
  delete(assetIds: readonly string[]): Promise<void>;
  /** An address a video element (or `StreamPlayer` with "mp4") can play; undefined when the item is gone. */
  playableAddress(assetId: string): Promise<string | undefined>;
}
