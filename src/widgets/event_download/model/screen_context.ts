import type { MessageBarController } from '../../../core/message_bar';

/**
 * What a screen lends an operation that talks to the user: its message bar and its
 * translations in the current language.
 */
export interface ScreenContext {
  readonly messageBar: Pick<MessageBarController, 'show' | 'enqueue' | 'hideCurrent'>;
  readonly translate: (key: string) => string;
}
