import { useMemo } from 'react';
import { useTranslate } from '../../../app_localizations';
import { ErrorNotifier } from '../../../core/error_notifier';
import { useProvided } from '../../../core/provider';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';

/** The screen's context for the archive's downloads and shares: the app's message bar and the translations. */
export function useScreenContext(): ScreenContext {
  const translate = useTranslate();
  const messageBar = useProvided(ErrorNotifier).messenger;
  return useMemo(() => ({ messageBar, translate }), [messageBar, translate]);
}
