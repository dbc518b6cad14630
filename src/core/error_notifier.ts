import { MessageBarController } from './message_bar';

/**
 * The single holder of the app's message bar, for code outside the view tree (the token
 * interceptor on a refusal, a failed pause of a site). The app view mounts
 * `<MessageBarHost controller={ErrorNotifier.instance.messenger} />` once under its root.
 */
export class ErrorNotifier {
  private static _instance: ErrorNotifier | undefined;

  static get instance(): ErrorNotifier {
    return (ErrorNotifier._instance ??= new ErrorNotifier());
  }

  /** Shorthand for `ErrorNotifier.instance.show(text)`. */
  static show(text: string): void {
    ErrorNotifier.instance.show(text);
  }

  readonly messenger = new MessageBarController();

  /**
   * After the next frame removes every bar shown or queued and shows `text` with the default
   * duration; dropped when no message bar host is mounted then.
   */
  show(text: string): void {
    this.messenger.show(text);
  }
}
