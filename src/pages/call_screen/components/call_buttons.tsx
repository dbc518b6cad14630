import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { CallScreenPageModel } from '../model/call_screen_page_model';
import { CallIcon } from './call_icons';
import './call_screen_components.css';

/**
 * The microphone's round button: crossed out while muted; a tap mutes or unmutes. It says
 * "pressed" while the microphone is live. Without a microphone (refused) it does nothing.
 */
export function ToggleMuteButton() {
  const t = useTranslate();
  const viewModel = useProvided(CallScreenPageModel);
  const muted = useViewModelValue(viewModel, (model) => model.muted);
  const refused = useViewModelValue(viewModel, (model) => model.microphoneRefused);
  const ready = useViewModelValue(viewModel, (model) => model.ready);
  const live = !muted && !refused;
  return (
    <button
      type="button"
      className={`cs-round-button cs-mute-button${live ? ' cs-mute-button--live' : ''}`}
      aria-label={t('call_microphone')}
      aria-pressed={live}
      disabled={refused || !ready}
      onClick={() => viewModel.toggleMute()}
    >
      <CallIcon name={live ? 'mic' : 'micOff'} size={32} />
    </button>
  );
}

/** The round red hang-up button. It never closes the screen itself: the end of the call does. */
export function DeclineButton() {
  const t = useTranslate();
  const viewModel = useProvided(CallScreenPageModel);
  return (
    <button type="button" className="cs-round-button cs-decline-button" aria-label={t('call_screen_hang_up')} onClick={() => viewModel.hangup()}>
      <CallIcon name="close" size={60} />
    </button>
  );
}

/**
 * The round padlock button: blue with a closed padlock while the door may be opened, grey with an
 * open padlock (and deaf to taps) for the lock after a use.
 */
export function OpenDoorButton() {
  const t = useTranslate();
  const viewModel = useProvided(CallScreenPageModel);
  const locked = useViewModelValue(viewModel, (model) => model.doorLocked);
  return (
    <button
      type="button"
      className={`cs-round-button cs-open-door-button${locked ? ' cs-open-door-button--locked' : ''}`}
      aria-label={t('call_open_door')}
      disabled={locked}
      onClick={() => void viewModel.openDoor()}
    >
      <CallIcon name={locked ? 'lockOpen' : 'lock'} size={32} />
    </button>
  );
}
