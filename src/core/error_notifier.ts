import { MessageBarController } from './message_bar';

/**
 * The holder of the app's message bar, also for code outside the view tree (the token
 * interceptor on a refusal, a failed pause of a site). Start-up builds one and hands it out by
 * type; the app view mounts `<MessageBarHost controller={errorNotifier.messenger} />` once
 * under its root.
 */
export class ErrorNotifier {
  readonly messenger = new MessageBarController();

  /**
   * After the next frame removes every bar shown or queued and shows `text` with the default
   * duration; dropped when no message bar host is mounted then.
   */
  show(text: string): void {
    this.messenger.show(text);
  }
}
