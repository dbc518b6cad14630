/*
 * Turns each button press into one `open` call on the injected links object, passing the address,
 * the error key for that target and the caller's screen context. It holds nothing but the links
 * and hands the promise of `open` back to the caller.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import type { ProviderLinks, SupportScreenContext } from '../../support/model/provider_links';

/** The contacts page's actions: the provider's web site, the support phone and the VK page. */
export class ContactsPageViewModel extends ChangeNotifier {
  constructor(private readonly _links: ProviderLinks) {
    super();
  }

  openWebsite(context: SupportScreenContext): Promise<void> {
    return this._links.open(this._links.contacts.webSiteUrl, 'website_error', context);
  }

  openPhoneNumber(context: SupportScreenContext): Promise<void> {
    return this._links.open(this._links.phoneLink, 'phone_error', context);
  }

  openVkGroup(context: SupportScreenContext): Promise<void> {
    return this._links.open(this._links.contacts.vkUrl, 'vk_error', context);
  }
}
