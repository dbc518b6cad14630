/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Offers a temporary file to other apps (in a browser without file sharing: saves it as a
   * download). Resolves when the sheet has closed, also when the user closed it without sharing.
   */
  shareFile(path: string, options: { title: string; mimeType: string }): Promise<void>;
}
