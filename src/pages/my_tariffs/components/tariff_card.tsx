/*
 * Renders the connected services of the selected site and lets the user start a tariff change. The
 * list component alone subscribes to the view model; the cards and buttons just read it and are
 * redrawn along with the list. A card's position travels with its service, first to the check for
 * a permitted change and then to the tariffs page. Once the push of that page has settled, the
 * button notifies the model's listeners, so the list reads the cached sites again.
 */
import { useTranslate } from '../../../app_localizations';
import { useIsMounted, useListenable } from '../../../core/change_notifier';
import { useNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import { absentAvailableService } from '../../../domain/models/available_service_model';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import { BlueButton } from '../../../widgets/new_design/buttons';
import { MyTariffsPageViewModel } from '../model/my_tariffs_page_view_model';
import { formatTariffPrice, showsPrice, tariffPriceKop } from '../model/tariff_prices';
import type { MyTariffsRoutes } from '../view/my_tariffs_page';

/** The selected site's connected services, one card each, and the monthly total when there are several. */
export function TariffCard({ routes }: { routes: MyTariffsRoutes }) {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const t = useTranslate();
  // With no site cached, or its services not yet loaded, the list is empty: no cards and no total.
  const services = model.userAccount?.connectedServices ?? [];
  return (
    <section className="mt-services" aria-label={t('my_tariffs_services')}>
      {services.map((service, position) => (
        <TariffInfoWidget key={`${String(service.service)}-${position}`} service={service} position={position} routes={routes} />
      ))}
      {services.length > 1 && (
        <p className="mt-total" data-testid="my-tariffs-total">
          {model.monthlyTotal} ₽/мес
        </p>
      )}
    </section>
  );
}

interface TariffInfoProps {
  service: ConnectedServiceModel;
  /**
   * Index in the selected site's connectedServices. canBeChanged looks the service up by it, so
   * filtering or sorting the list before the map would check the wrong service.
   */
  position: number;
  routes: MyTariffsRoutes;
}

/** One connected service: its tariff, its description as bullet lines, its price and, where allowed, the change button. */
function TariffInfoWidget({ service, position, routes }: TariffInfoProps) {
  const model = useProvided(MyTariffsPageViewModel);
  const tariff = service.tariffs;
  const description = service.description;
  // A lines array wins, then the text as a single bullet. With neither, the service name becomes
  // the bullet and its own paragraph is left out, so the name does not appear twice.
  const lines = description?.lines ?? (description?.text !== undefined ? [description.text] : undefined);
  const hasDescription = lines !== undefined;
  return (
    <article className="mt-service" data-testid="service-card">
      <h3 className="mt-tariff-name">{tariff.name}</h3>
      {hasDescription && <p className="mt-service-name">{service.name}</p>}
      <ul className="mt-bullets">
        {(lines ?? [service.name]).map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
      {showsPrice(tariff) && (
        <p className="mt-price">
          {formatTariffPrice(tariffPriceKop(tariff))} ₽{service.isRegular() ? '/мес' : ''}
        </p>
      )}
      {model.canBeChanged(position) && <OtherTariffsButton service={service} position={position} routes={routes} />}
    </article>
  );
}

/**
 * Opens the tariffs of the service: a change within the same service, or, for internet and TV,
 * among the packet service's tariffs when one is orderable. Coming back shows the cache anew.
 */
function OtherTariffsButton({ service, position, routes }: TariffInfoProps) {
  const model = useProvided(MyTariffsPageViewModel);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const open = async () => {
    // The absent service is also the target when a packet replacement is wanted but no packet
    // service is cached.
    const target = service.shouldBeReplacedByPacketService()
      ? (model.availableServices.find((s) => s.isPacketService()) ?? absentAvailableService)
      : absentAvailableService;
    await navigator.push(routes.makeTariffsPage(target, model.selectedAccountIndex, position, service));
    // The button may have been unmounted while the tariffs page was open, hence the check after
    // the await.
    if (isMounted()) model.notifyListeners();
  };
  return (
    <div className="mt-change" data-testid="service-change">
      <BlueButton labelKey="change" onPressed={() => void open()} />
    </div>
  );
}
