import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkLauncher } from '../link_launcher';

/**
 * Inside the native shell the system opens the link: the plugin starts a view intent on it, so
 * an https page goes to the browser, "market:"/"rustore:" to the store, "tel:" to the dialer and
 * "tg:" to the messenger. It answers `completed: false`, without throwing, when no application
 * takes the link.
 */
export class AndroidLinkLauncher implements LinkLauncher {
  async launch(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
