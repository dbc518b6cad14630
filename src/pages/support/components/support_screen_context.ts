import { useMemo } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { ErrorNotifier } from '../../../core/error_notifier';
import { useNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { SupportScreenContext } from '../model/provider_links';

/** The calling screen's context for the support actions: its navigator, whether it is shown, the message bar. */
export function useSupportScreenContext(): SupportScreenContext {
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const notifier = useProvided(ErrorNotifier);
  const translate = useTranslate();
  return useMemo(
    () => ({ navigator, isShown, showMessage: (text: string) => notifier.show(text), translate }),
    [navigator, isShown, notifier, translate],
  );
}
