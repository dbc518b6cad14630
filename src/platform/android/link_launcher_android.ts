import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from '../link_launcher';

/** Inside the native shell the system opens the link (browser, store app). */
export class AndroidLinkLauncher implements LinkLauncher {
  async launch(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
