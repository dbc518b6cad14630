import type { ShareSheet } from '../share_sheet';
import { temporaryName } from '../temporary_files';
import type { WebTemporaryFiles } from './opfs_files';

/** How long a saved file's object URL outlives the click that started its download. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** The browser's parts the share sheet uses: Web Share where the browser has it. */
export interface WebShareTarget {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/**
 * Web Share with files where the browser offers it; otherwise the file is saved as a download
 * (Chromium on Linux, for one, has no Web Share). The file is copied into memory first, so that
 * the temporary file may be removed as soon as this resolves.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _temporaryFiles: Pick<WebTemporaryFiles, 'read'>,
    private readonly _target: WebShareTarget = navigator,
    private readonly _document: Document = document,
  ) {}

  async shareFile(path: string, { title, mimeType }: { title: string; mimeType: string }): Promise<void> {
    const stored = await this._temporaryFiles.read(path);
    const file = new File([await stored.arrayBuffer()], temporaryName(path), { type: mimeType });
    const data: ShareData = { files: [file], title };
    if (this._target.share && this._target.canShare?.(data)) {
      try {
        await this._target.share(data);
      } catch (error) {
        // The user closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    this._saveAsDownload(file);
  }

  private _saveAsDownload(file: File): void {
    const address = URL.createObjectURL(file);
    const link = this._document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    this._document.body.append(link);
    link.click();
    link.remove();
    // The download reads the object URL after the click returns.
    setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
  }
}
