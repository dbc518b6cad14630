import { supportPhoneLink, telegramBotLink, type ProviderContacts } from '../../../config/build_config';
import type { NavigatorState, Route } from '../../../core/navigator';
import { launchExternal, supportLinkSchemes, type LinkLauncher, type LinkLog } from '../../../platform/link_launcher';

/** What a screen lends an operation that opens a link or a page: its navigator, message bar and translations. */
export interface SupportScreenContext {
  /** The nearest navigator of the calling screen. */
  readonly navigator: Pick<NavigatorState, 'push'>;
  /** Whether the calling screen is still shown. */
  readonly isShown: () => boolean;
  /** Shows a text in the app's message bar. */
  readonly showMessage: (text: string) => void;
  readonly translate: (key: string) => string;
}

/** Pushes a page on the calling screen's navigator. */
export function pushPage(context: SupportScreenContext, route: Route): void {
  void context.navigator.push(route);
}

/**
 * The provider's links (support phone, messenger bot, web site, VK page) and their opening: only
 * with the schemes these rows need (https, "tel:", "tg:"); when the platform throws and the
 * calling screen is still shown, the failure text goes to its message bar. A launch that fails
 * without throwing, or a refused link (logged), shows nothing.
 */
export class ProviderLinks {
  constructor(
    readonly contacts: ProviderContacts,
    private readonly _launcher: LinkLauncher,
    private readonly _log: LinkLog,
  ) {}

  get phoneLink(): string {
    return supportPhoneLink(this.contacts);
  }

  get telegramLink(): string {
    return telegramBotLink(this.contacts);
  }

  async open(url: string, failureKey: string, context: SupportScreenContext): Promise<void> {
    const outcome = await launchExternal(this._launcher, url, { schemes: supportLinkSchemes, log: this._log });
    if (outcome === 'failed' && context.isShown()) context.showMessage(context.translate(failureKey));
  }
}
