import { Share } from '@capacitor/share';
import type { ShareSheet } from '../share_sheet';
import type { TemporaryUris } from './media_store_android';

/** The plugin's only sign that the user closed the sheet without choosing an app. */
const CLOSED_WITHOUT_SHARING = 'Share canceled';

/** Android's share sheet with the temporary file's address. */
export class AndroidShareSheet implements ShareSheet {
  constructor(private readonly _files: TemporaryUris) {}

  async shareFile(path: string, { title }: { title: string; mimeType: string }): Promise<void> {
    const uri = await this._files.uriOf(path);
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
    } catch (error) {
      if (error instanceof Error && error.message === CLOSED_WITHOUT_SHARING) return;
      throw error;
    }
  }
}
