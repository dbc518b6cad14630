import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { DoorphoneInstructionModel } from '../model/doorphone_instruction_model';
import './instruction_page.css';

/**
 * The intercom instruction: the server's help text, as plain text with its line breaks. A failed
 * load shows the error view (the no-network one without network) whose retry loads again on
 * this page.
 */
export function InstructionPage() {
  const t = useTranslate();
  const model = useWatched(DoorphoneInstructionModel);
  let body;
  if (model.isLoading) {
    body = (
      <main className="dps-center">
        <GradientCircularProgressIndicator label={t('please_wait_text')} />
      </main>
    );
  } else if (model.loadFailed) {
    body = (
      <main className="dps-center">
        <SocketErrorWidget textKey={model.hasConnection ? 'data_loading_error_text' : 'no_internet_text'} onRetry={() => void model.retry()} />
      </main>
    );
  } else {
    body = (
      <main className="instr-scroll">
        <p className="instr-text">{model.helpText ?? ''}</p>
      </main>
    );
  }
  return (
    <div className="dps-page">
      <BackTitleAppBar titleKey="intercom_instruction" />
      {body}
    </div>
  );
}
