import { useTranslate } from '../../../app_localizations';
import { ErrorNotifier } from '../../../core/error_notifier';
import { useProvided } from '../../../core/provider';
import type { AutopayOutcome } from '../model/pay_adapter_page_view_model';

/** Shows a change the backend did not take in the message bar: its description, else the fixed text. */
export function useShowOutcome(): (outcome: AutopayOutcome) => void {
  const t = useTranslate();
  const errorNotifier = useProvided(ErrorNotifier);
  return (outcome) => {
    if (!outcome.ok) errorNotifier.show(outcome.description ?? t(outcome.messageKey));
  };
}
