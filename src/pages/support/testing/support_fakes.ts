import type { ProviderContacts } from '../../../config/build_config';
import type { Route } from '../../../core/navigator';
import type { LinkLauncher } from '../../../platform/link_launcher';
import { ProviderLinks, type SupportScreenContext } from '../model/provider_links';

/** What the launcher does with a link: opens it, answers that it could not, or throws. */
export type LaunchBehaviour = 'opens' | 'answersFalse' | 'throws';

/** Records the links handed over and answers as told. */
export class ScriptedLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  behaviour: LaunchBehaviour = 'opens';

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    if (this.behaviour === 'throws') return Promise.reject(new Error(`No Activity found to handle ${url}`));
    return Promise.resolve(this.behaviour === 'opens');
  }
}

export const testContacts: ProviderContacts = {
  supportPhone: '+78005553535',
  telegramBot: 'pellora_support_bot',
  webSiteUrl: 'https://www.pellora.example/',
  vkUrl: 'https://vk.com/pellora_example',
};

/** The provider links over a scripted launcher, with the log lines kept. */
export function scriptedLinks(contacts: ProviderContacts = testContacts) {
  const launcher = new ScriptedLinkLauncher();
  const logLines: string[] = [];
  const links = new ProviderLinks(contacts, launcher, { e: (line: string) => logLines.push(line) });
  return { launcher, logLines, links };
}

/** A screen context that records the pages pushed and the messages shown; `shown` says whether the screen is still there. */
export class RecordingScreenContext implements SupportScreenContext {
  readonly pushed: Route[] = [];
  readonly messages: string[] = [];
  shown = true;
  readonly navigator = {
    push: (route: Route) => {
      this.pushed.push(route);
      return Promise.resolve(undefined);
    },
  };
  readonly isShown = () => this.shown;
  readonly showMessage = (text: string) => this.messages.push(text);
  readonly translate = (key: string) => `t:${key}`;
}
