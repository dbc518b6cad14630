/*
 * Lays out a header, a frame and a button bar around a web view that the page's model controls.
 * The component gives the model an empty div once it is mounted and takes it back through the
 * effect's cleanup, so the model's view lives only between attach and detach. The buttons call the
 * model directly, and the model's refused flag decides whether the frame or an alert text is
 * drawn.
 */
import { useEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useListenable } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { LogoWidget } from '../../../widgets/logo_widget';
import { WebViewPageModel } from '../model/web_view_page_model';
import './web_view_page.css';

/** The payment form in the in-app web view, under the logo, above a bar with back, home and refresh. */
export function WebViewPage() {
  const t = useTranslate();
  const model = useListenable(useProvided(WebViewPageModel));
  const host = useRef<HTMLDivElement>(null);
  const title = t('web_view_title');
  // An effect is needed because the ref is filled only after React has put the div into the page.
  // With title among the dependencies, a changed translation detaches the model and attaches it
  // again under the new title.
  useEffect(() => {
    const element = host.current;
    // The ref is null when the refusal text was drawn instead of the frame, so there is nothing to
    // attach to or clean up.
    if (element === null) return;
    model.attach(element, title);
    return () => model.detach();
  }, [model, title]);
  return (
    <div className="web-view-page">
      <header className="w-app-bar wv-app-bar">
        <div className="w-app-bar-title">
          <LogoWidget />
        </div>
      </header>
      <div className="wv-body">
        {model.refused ? (
          <p className="wv-refused" role="alert">
            {t('web_view_refused_text')}
          </p>
        ) : (
          <div className="wv-frame" ref={host} />
        )}
      </div>
      <nav className="wv-bottom-bar" aria-label={title}>
        <button type="button" className="wv-bar-button" aria-label={t('back_button_text')} onClick={() => void model.goBack()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" d="M15 5l-7 7 7 7" />
          </svg>
        </button>
        <button type="button" className="wv-bar-button" aria-label={t('web_view_home')} onClick={() => model.home()}>
          <AppIcon asset="assets/new_icons/i_home.svg" />
        </button>
        <button type="button" className="wv-bar-button" aria-label={t('refresh_button_text')} onClick={() => void model.reload()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
              d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5"
            />
          </svg>
        </button>
      </nav>
    </div>
  );
}
