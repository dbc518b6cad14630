import { useTranslate } from '../app_localizations';
import { TransparentBorderedButton } from './new_design/buttons';
import { useNavigator } from '../core/navigator';
import type { PageRouteName, RouteName } from '../navigation/routes';
import './widgets.css';

export type SocketErrorWidgetProps = {
  textKey: string;
} & (
  | {
      /** The route that replaces the current one on retry, so the screen loads anew. */
      route: RouteName | PageRouteName;
      arguments?: unknown;
    }
  | {
      /** What the retry does instead, for a screen that loads anew another way. */
      onRetry: () => void;
    }
);

/** Fills a screen whose data failed to load, with a retry. */
export function SocketErrorWidget(props: SocketErrorWidgetProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const retry = 'onRetry' in props ? props.onRetry : () => void navigator.pushReplacementNamed(props.route, props.arguments);
  return (
    <div className="w-socket-error">
      <p className="text-body-medium w-socket-error-text">{t(props.textKey)}</p>
      <TransparentBorderedButton
        className="w-socket-error-retry"
        onPressed={retry}
      >
        <span className="w-socket-error-label">{t('refresh_button_text').toUpperCase()}</span>
        <svg className="w-replay-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 5V2L7.5 6 12 10V7a5.5 5.5 0 1 1-5.5 5.5H4.5A7.5 7.5 0 1 0 12 5z" fill="currentColor" />
        </svg>
      </TransparentBorderedButton>
    </div>
  );
}
