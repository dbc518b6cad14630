import { ChangeNotifier } from '../../../core/change_notifier';
import type { Route } from '../../../core/navigator';
import { pushPage, type ProviderLinks, type SupportScreenContext } from './provider_links';

/** The pages the support tab opens, made by the app's page factories. */
export interface SupportPageRoutes {
  makeSelfDiagnosticPage(): Route;
  makeContactsPage(): Route;
}

/** The support tab's actions: the self-diagnostic and contacts pages inside the tab, the dialer and the messenger's bot. */
export class SupportPageViewModel extends ChangeNotifier {
  constructor(
    private readonly _routes: SupportPageRoutes,
    private readonly _links: ProviderLinks,
  ) {
    super();
  }

  openSelfDiagnosticPage(context: SupportScreenContext): void {
    pushPage(context, this._routes.makeSelfDiagnosticPage());
  }

  openContactsPage(context: SupportScreenContext): void {
    pushPage(context, this._routes.makeContactsPage());
  }

  openPhoneNumber(context: SupportScreenContext): Promise<void> {
    return this._links.open(this._links.phoneLink, 'phone_error', context);
  }

  openTelegram(context: SupportScreenContext): Promise<void> {
    return this._links.open(this._links.telegramLink, 'telegram_not_installed', context);
  }
}
