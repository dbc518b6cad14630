/*
 * Turns the view model's check flags into one state, a key with its view, and renders that view in
 * a live status region. The key drives the change: a new key makes React drop the old element and
 * mount a fresh one, while an unchanged key keeps the element in place. The fade's length reaches
 * the stylesheet through a custom property.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { CheckAddressPageViewModel, type CheckFailure } from '../model/check_address_page_view_model';

/** The length of the cross-fade between the check's states, ms. */
export const LOADING_FADE_MS = 700;

/** The check's line: running, its failure, or the result; each state fades in over the last. */
export function LoadingWidget() {
  const viewModel = useWatched(CheckAddressPageViewModel);
  // The order matters: a running check hides whatever came before it, and a failure goes ahead of
  // a result. Availability is compared with true and false because undefined means no result yet,
  // which shows nothing.
  let state: { key: string; view: ReactNode };
  if (viewModel.isChecking) state = { key: 'checking', view: <CheckingWidget /> };
  else if (viewModel.isLimitReached) state = { key: 'failed', view: <FailedCheck failure={viewModel.checkFailure} /> };
  else if (viewModel.isAvailable === true) state = { key: 'good', view: <GoodAddress /> };
  else if (viewModel.isAvailable === false) state = { key: 'bad', view: <BadAddress /> };
  else state = { key: 'none', view: null };
  // The outer element stays mounted through all states, so assistive technology can announce what
  // changes inside it.
  return (
    <div className="ca-result" role="status" style={{ '--ca-fade-ms': `${LOADING_FADE_MS}ms` } as CSSProperties}>
      <div key={state.key} className="ca-result-state" data-state={state.key}>
        {state.view}
      </div>
    </div>
  );
}

function CheckingWidget() {
  const t = useTranslate();
  const text = t('checking_connection_availability');
  return (
    <>
      <span className="ca-result-mark">
        <GradientCircularProgressIndicator strokeWidth={2} label={text} />
      </span>
      <span>{text}</span>
    </>
  );
}

/** A failed check says why: the server's text, or a translated one. */
function FailedCheck({ failure }: { failure: CheckFailure | undefined }) {
  const t = useTranslate();
  // `in` tells the two kinds of failure apart: { text: 'Server error (500)' } is shown as it
  // stands, while { key: 'no_internet_text' } goes through the translation. Without a failure
  // object the general text is used.
  const text = failure === undefined ? t('limit_requests') : 'text' in failure ? failure.text : t(failure.key);
  return (
    <>
      <AppIcon asset="assets/new_icons/i_alert.svg" className="ca-result-mark" color="var(--color-error)" />
      <span>{text}</span>
    </>
  );
}

function GoodAddress() {
  const t = useTranslate();
  return (
    <>
      <AppIcon asset="assets/on.svg" className="ca-result-mark" color="var(--highlight)" />
      <span>{t('connection_available')}</span>
    </>
  );
}

function BadAddress() {
  const t = useTranslate();
  return (
    <>
      <AppIcon asset="assets/off.svg" className="ca-result-mark ca-result-mark--turned" color="var(--color-error)" />
      <span>{t('connection_is_not_available')}</span>
    </>
  );
}
