import { useTranslate } from '../../../app_localizations';
import { useIsMounted } from '../../../core/change_notifier';
import { showDialog } from '../../../core/modal_routes';
import { useRootNavigator } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import type { AvailableServiceModel } from '../../../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import type { TariffModel } from '../../../domain/models/tariff_model';
import { ConfirmAlertDialog, ResultDialog } from '../../../widgets/dialogs';
import { GreenCheckBadge } from '../../../widgets/green_check_badge';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { RequestInProgressWidget } from '../../../widgets/request_in_progress_widget';
import { offeredTariffs, priceLineOf } from '../model/equipment_catalogue';
import { EquipmentPageModel, type RequestMessage } from '../model/equipment_page_model';

const QUESTION_KEY = 'submit_appl';

/** The price in whole roubles, bold, then " ₽" and "/мес" for a monthly tariff; nothing without a price. */
export function PriceLine({ tariff }: { tariff: TariffModel }) {
  const line = priceLineOf(tariff);
  if (line === undefined) return null;
  return (
    <p className="eq-price">
      <b>{line.roubles}</b> ₽{line.monthly ? '/мес' : ''}
    </p>
  );
}

/** A tariff the site has: its name with a green check, and its price. */
export function ConnectedEquipmentCard({ service }: { service: ConnectedServiceModel }) {
  return (
    <article className="eq-card" data-testid="connected-equipment">
      <div className="eq-card-head">
        <h3 className="eq-card-name">{service.tariffs.name}</h3>
        <GreenCheckBadge size={24} />
      </div>
      <PriceLine tariff={service.tariffs} />
    </article>
  );
}

/** A card per tariff the site can ask for, service by service. */
export function AvailableEquipmentServiceList({ services }: { services: readonly AvailableServiceModel[] }) {
  const model = useWatched(EquipmentPageModel);
  return (
    <>
      {offeredTariffs(services, model.connectedKeys).map(({ service, tariff }) => (
        <EquipmentCard key={`${String(service.id)}:${String(tariff.id)}`} tariff={tariff} />
      ))}
    </>
  );
}

function messageText(message: RequestMessage | undefined, t: (key: string) => string): string | undefined {
  if (message === undefined) return undefined;
  return 'key' in message ? t(message.key) : message.text;
}

/**
 * A tariff the site can ask for, with the request button: after a yes, the request runs under the
 * progress dialog and its outcome shows in the result dialog (none once the card has gone).
 */
export function EquipmentCard({ tariff }: { tariff: TariffModel }) {
  const t = useTranslate();
  const model = useWatched(EquipmentPageModel);
  const root = useRootNavigator();
  const isMounted = useIsMounted();

  const send = async () => {
    void showDialog(() => <RequestInProgressWidget />, { navigator: root, barrierDismissible: false, label: t('request_in_progress_text') });
    // The push is synchronous: the progress dialog is the root's current route now.
    const progress = root.current;
    await model.onSendRequestButtonTapped(tariff);
    if (progress !== undefined && progress.isActive) root.removeRoute(progress);
    if (!isMounted()) return;
    const text = messageText(model.requestMessage, t);
    await showDialog((close) => <ResultDialog message={text} close={close} />, { navigator: root, label: text });
  };

  const ask = () =>
    void showDialog(
      (close) => (
        <ConfirmAlertDialog
          textKey={QUESTION_KEY}
          onAgree={() => {
            close();
            void send();
          }}
          close={close}
        />
      ),
      { navigator: root, label: t(QUESTION_KEY).toUpperCase() },
    );

  return (
    <article className="eq-card" data-testid="equipment-card">
      <h3 className="eq-card-name">{tariff.name}</h3>
      <PriceLine tariff={tariff} />
      <BlueButton className="eq-card-button" labelKey="send_request_text" onPressed={ask} />
    </article>
  );
}
