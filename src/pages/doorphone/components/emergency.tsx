import { useTranslate } from '../../../app_localizations';
import { showDialog, type CloseModal } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { EMERGENCY_ON_STATUS, emergencyMark, sosDialogRequest, type SosDialogRequest } from '../model/emergency';
import './doorphone_components.css';

/**
 * The round emergency button. While the first client's group is in
 * emergency mode it glows and pulses. A tap opens the emergency dialog with
 * the first client's id and status, once client information and the door
 * actions exist.
 */
export function EmergencyCircleButton() {
  const viewModel = useWatched(DoorphoneViewModel);
  const root = useRootNavigator();
  const t = useTranslate();
  const on = emergencyMark(viewModel.cachedDataRepository.clientInfo);
  const open = () => {
    const request = sosDialogRequest(viewModel.cachedDataRepository.clientInfo, viewModel.serviceApiViewModel);
    if (request === undefined) return;
    void showDialog<void>((close) => <SosDialog request={request} close={close} />, {
      navigator: root,
      label: t('emergency_button'),
    });
  };
  return (
    <button
      type="button"
      className={`dp-circle-icon dp-emergency-button${on ? ' dp-emergency-button--on' : ''}`}
      aria-haspopup="dialog"
      onClick={open}
    >
      {t('emergency_button').toUpperCase()}
    </button>
  );
}

/**
 * The emergency dialog: a large red circle offering to switch the mode off
 * (status 2) or on ("SOS"). A tap on the circle closes the dialog and sends
 * the request; closing it any other way sends nothing.
 */
function SosDialog({ request, close }: { request: SosDialogRequest; close: CloseModal<void> }) {
  const t = useTranslate();
  const on = request.status === EMERGENCY_ON_STATUS;
  return (
    <div className="dp-sos">
      <button
        type="button"
        className="dp-sos-circle"
        onClick={() => {
          close();
          void request.action(request.clientId, request.status);
        }}
      >
        {on ? (
          <span className="dp-sos-title">{t('emergency_off').toUpperCase()}</span>
        ) : (
          <>
            <span className="dp-sos-big">SOS</span>
            <span className="dp-sos-title">{t('emergency_title').toUpperCase()}</span>
          </>
        )}
      </button>
    </div>
  );
}

/** A red tint over the whole page that slowly pulses; touches pass through it. */
export function EmergencyOverlay() {
  return <div className="dp-emergency-overlay" data-testid="emergency-overlay" aria-hidden="true" />;
}
