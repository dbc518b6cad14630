import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useNavigator, useRouteShown } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import type { Doorphone } from '../../../domain/models/doorphone';
import { AppIcon } from '../../../widgets/app_icon';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { DoorphoneViewModel } from '../model/doorphone_view_model';
import { FavoritesViewModel } from '../model/favorites_view_model';
import { openDoor } from '../model/service_api_view_model';
import { clipKeyOf } from '../model/snapshot_state';
import { CircleIconWidget } from './circle_icon_widget';
import { isInEmergency, resolveName } from './doorphone_presentation';
import { archiveRoute } from './intercom_routes';
import { useOpenDoorphone } from './open_doorphone';
import './doorphone_components.css';

export interface DoorphoneWithId {
  readonly doorphone: Doorphone;
  /** The key the chosen account's client information holds the door phone under, when known. */
  readonly doorphoneId: string | undefined;
}

/**
 * The preview tile of a card: the looping preview clip in a 16:9 frame (red
 * while the door phone is in its emergency state), the archive button at the
 * top left (when it has video) and the open-door button at the bottom right
 * (when it has a door). A tap elsewhere opens the door phone.
 */
export function VideoPlayerContainer({ doorphone, doorphoneId }: DoorphoneWithId) {
  const viewModel = useProvided(DoorphoneViewModel);
  const emergency = useViewModelValue(viewModel, (vm) => isInEmergency(vm.cachedDataRepository.clientInfo, doorphone, doorphoneId));
  const typeNames = useViewModelValue(viewModel, (vm) => vm.cachedDataRepository.callConfiguration?.doorphoneTypes);
  const openDoorphone = useOpenDoorphone();
  return (
    <div className={`dp-tile${emergency ? ' dp-tile--emergency' : ''}`} data-emergency={emergency || undefined}>
      {/* The tile's own tap, under the clip and the buttons (which are not nested in it). */}
      <button
        type="button"
        className="dp-tile-open"
        aria-label={resolveName(doorphone, typeNames)}
        onClick={() => void openDoorphone(doorphone, doorphoneId)}
      />
      <SnapshotVideo doorphone={doorphone} />
      {doorphone.hasVideo && (
        <div className="dp-tile-archive">
          <OpenArchiveButton doorphone={doorphone} doorphoneId={doorphoneId} />
        </div>
      )}
      {doorphone.canOpenDoor && (
        <div className="dp-tile-door">
          <OpenDoorButton doorphone={doorphone} doorphoneId={doorphoneId} />
        </div>
      )}
    </div>
  );
}

/**
 * A door phone's preview clip, one per door phone, made on first show: a
 * spinner while it loads, the clip once ready, "no_preview" without a
 * snapshot address, and an error view with a retry when it failed.
 */
export function SnapshotVideo({ doorphone }: { doorphone: Doorphone }) {
  const viewModel = useProvided(DoorphoneViewModel);
  const t = useTranslate();
  const address = doorphone.snapshot;
  const state = useViewModelValue(viewModel, (vm) => (address === '' ? undefined : vm.snapshotStates.get(clipKeyOf(address))));
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (address !== '') void viewModel.getOrCreateController(doorphone);
    // A refresh forgets every clip: a state that went missing is made again.
  }, [viewModel, doorphone, address, state]);

  const ready = state?.isReady === true;
  // A page hidden under another (the archive, a door phone's own page) lets go of its clip, which
  // then stops unless that page shows it too.
  const shown = useRouteShown();
  useLayoutEffect(() => {
    if (!ready || !shown || state === undefined || host.current === null) return;
    return state.controller.attach(host.current);
  }, [ready, shown, state]);

  if (address === '') return <div className="dp-snapshot dp-snapshot--empty">{t('no_preview')}</div>;
  if (state?.isFailed) return <ErrorView onRetry={() => void viewModel.snapshotController.retry(doorphone)} />;
  if (!ready) {
    return (
      <div className="dp-snapshot dp-snapshot--loading">
        <GradientCircularProgressIndicator label={t('please_wait_text')} />
      </div>
    );
  }
  return <div className="dp-snapshot dp-snapshot--video" ref={host} data-testid="snapshot-video" />;
}

/** The round arrow of a retry. */
export function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" fill="currentColor" />
    </svg>
  );
}

/** The preview clip's failure: "error_text" in red over a refresh button that loads it anew. */
function ErrorView({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <div className="dp-snapshot dp-snapshot--error">
      <span className="dp-snapshot-error-text">{t('error_text')}</span>
      <button
        type="button"
        className="dp-circle-icon dp-snapshot-retry"
        aria-label={t('refresh_button_text')}
        onClick={(event) => {
          event.stopPropagation();
          onRetry();
        }}
      >
        <RefreshIcon />
      </button>
    </div>
  );
}

/** Opens the door phone's archive. */
export function OpenArchiveButton({ doorphone, doorphoneId }: DoorphoneWithId) {
  const navigator = useNavigator();
  const viewModel = useProvided(DoorphoneViewModel);
  const favorites = useProvided(FavoritesViewModel);
  const t = useTranslate();
  return (
    <CircleIconWidget
      asset="assets/new_icons/i_dog.svg"
      dark
      label={t('doorphone_archive')}
      onTap={() => void navigator.push(archiveRoute(doorphone, doorphoneId, viewModel, favorites))}
    />
  );
}

export interface OpenDoorButtonProps extends DoorphoneWithId {
  /** The wide pill with the label (the real-time page); a circle with the icon alone otherwise. */
  wide?: boolean;
  /** Space around the button and inside it (CSS lengths). */
  margin?: string;
  padding?: string;
}

/**
 * Opens the door. It locks for 10 s per door phone (shared by every view of
 * it): while locked it fades to 70 % and ignores taps. Without an id it
 * never locks and does nothing.
 */
export function OpenDoorButton({ doorphone, doorphoneId, wide = false, margin, padding }: OpenDoorButtonProps) {
  const viewModel = useProvided(DoorphoneViewModel);
  const locked = useViewModelValue(viewModel, (vm) => (doorphoneId === undefined ? false : vm.isOpenDoorCooling(doorphoneId)));
  const t = useTranslate();
  const style: CSSProperties = { margin, padding };
  return (
    <button
      type="button"
      className={`dp-open-door${wide ? ' dp-open-door--wide' : ''}${locked ? ' dp-open-door--locked' : ''}`}
      style={style}
      aria-label={wide ? undefined : t('open')}
      aria-disabled={locked || undefined}
      onClick={(event) => {
        event.stopPropagation();
        if (!locked) void openDoor(viewModel, doorphone, doorphoneId);
      }}
    >
      <AppIcon asset="assets/new_icons/i_open.svg" width={wide ? 20 : 22} color="var(--color-on-button)" />
      {wide && <span className="dp-open-door-label">{t('open').toUpperCase()}</span>}
    </button>
  );
}
