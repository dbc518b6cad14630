import { useCallback } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { LogoWidget } from '../../../widgets/logo_widget';
import { PdfPagesView } from '../../../widgets/pdf_pages_view';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { ContractPageViewModel } from '../model/contract_page_view_model';
import './contract_page.css';

/**
 * The contract document: while the token is read, only the back arrow and the spinner; then the
 * logo joins the app bar and the body is the document's pages (the spinner while it loads, the
 * error with a retry when it could not be loaded).
 */
export function ContractPage() {
  const t = useTranslate();
  const model = useWatched(ContractPageViewModel);
  const { state } = model;
  const pageLabel = useCallback(
    (n: number, count: number) => t('contract_page_label').replaceAll('{page}', String(n)).replaceAll('{count}', String(count)),
    [t],
  );
  let body;
  switch (state.kind) {
    case 'token':
    case 'loading':
      body = (
        <div className="contract-center">
          <GradientCircularProgressIndicator />
        </div>
      );
      break;
    case 'failed':
      body = <SocketErrorWidget textKey="contract_load_error" onRetry={() => model.retry()} />;
      break;
    case 'shown':
      body = <PdfPagesView document={state.document} label={t('contract_text')} pageLabel={pageLabel} pageErrorText={t('contract_load_error')} />;
      break;
  }
  return (
    <div className="contract-page">
      <BackTitleAppBar>{state.kind !== 'token' && <LogoWidget />}</BackTitleAppBar>
      <main className="contract-body" aria-label={t('contract_text')}>
        {body}
      </main>
    </div>
  );
}
