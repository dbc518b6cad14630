import { useTranslate } from '../../../app_localizations';
import { useIsMounted, useViewModelValue } from '../../../core/change_notifier';
import { useNavigator } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { showsEmergencyButton } from '../model/emergency';
import { AccountChoiceOpener } from './account_choice_opener';
import { CircleIconWidget } from './circle_icon_widget';
import { EmergencyCircleButton } from './emergency';
import { doorphoneSettingsRoute, missedCallsRoute } from './intercom_routes';
import './doorphone_components.css';

/** The yellow of a favourite's bookmark. */
export const FAVORITE_YELLOW = '#ffbd09';

/**
 * The first item of the door phone list: the chosen account's address and
 * the circle buttons (missed calls below client type 30, favourites-only
 * mode, intercom settings, and the emergency button from client type 20
 * for users who are not homeowners'-association clients). Empty without a
 * primary client.
 */
export function DoorphoneHeader() {
  const viewModel = useWatched(DoorphoneViewModel);
  const clientType = viewModel.clientType;
  if (clientType === undefined) return null;
  return (
    <div className="dp-header">
      <AddressHeaderWidget />
      <div className="dp-header-buttons">
        {clientType < 30 && <MissedCallCircleButton />}
        <FavoriteCircleButton />
        <SettingsCircleButton />
        {showsEmergencyButton(clientType, viewModel.state.tsjClient) && <EmergencyCircleButton />}
      </div>
    </div>
  );
}

/**
 * The chosen account's address in capitals over a green "active" mark. With
 * another account to choose, a tap opens the account choice, and choosing
 * one reloads the page.
 */
export function AddressHeaderWidget() {
  const viewModel = useWatched(DoorphoneViewModel);
  const opener = useProvided(AccountChoiceOpener);
  const isMounted = useIsMounted();
  const t = useTranslate();
  const address = viewModel.currentAddress;
  if (address === undefined || address === '') return <div className="dp-address" />;
  const content = (
    <>
      <span className="dp-address-text">{address.toUpperCase()}</span>
      <span className="dp-address-active">
        <span className="dp-active-dot" aria-hidden="true" />
        {t('active_text')}
      </span>
    </>
  );
  if (!viewModel.canSwitchAccount) return <div className="dp-address">{content}</div>;
  const choose = async () => {
    const chosen = await opener.openAccountChoice();
    if (chosen === true && isMounted()) await viewModel.onRefresh();
  };
  return (
    <button type="button" className="dp-address dp-address--button" aria-haspopup="dialog" onClick={() => void choose()}>
      {content}
    </button>
  );
}

/** Opens the missed calls; a red mark while there is a missed call not yet seen. */
export function MissedCallCircleButton() {
  const viewModel = useProvided(DoorphoneViewModel);
  const hasMissedCall = useViewModelValue(viewModel, (vm) => vm.state.hasMissedCall);
  const navigator = useNavigator();
  const t = useTranslate();
  return (
    <CircleIconWidget
      asset="assets/new_icons/i_history.svg"
      label={t('doorphone_missed_calls')}
      onTap={() => void navigator.push(missedCallsRoute(viewModel))}
    >
      {hasMissedCall && <span className="dp-missed-mark" data-testid="missed-call-mark" />}
    </CircleIconWidget>
  );
}

/** Switches the favourites-only mode. */
export function FavoriteCircleButton() {
  const viewModel = useProvided(DoorphoneViewModel);
  const enabled = useViewModelValue(viewModel, (vm) => vm.state.favoriteMode === 'enabled');
  const t = useTranslate();
  return (
    <CircleIconWidget
      asset={enabled ? 'assets/new_icons/i_bookmark_active.svg' : 'assets/new_icons/i_bookmark.svg'}
      iconColor={enabled ? FAVORITE_YELLOW : undefined}
      label={t('doorphone_favorites_only')}
      pressed={enabled}
      onTap={() => viewModel.toggleFavoriteMode()}
    />
  );
}

/** Opens the intercom settings. */
export function SettingsCircleButton() {
  const viewModel = useProvided(DoorphoneViewModel);
  const navigator = useNavigator();
  const t = useTranslate();
  return (
    <CircleIconWidget
      asset="assets/new_icons/i_settings.svg"
      label={t('doorphone_settings')}
      onTap={() => void navigator.push(doorphoneSettingsRoute(viewModel))}
    />
  );
}
