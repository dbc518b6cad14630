import { useEffect, useRef } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useBackHandler } from '../../../core/back_button';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { DeclineButton, OpenDoorButton, ToggleMuteButton } from '../components/call_buttons';
import { RowButtonsCallScreen } from '../components/row_buttons_call_screen';
import { VideoCallContainer } from '../components/video_call_container';
import { CallScreenPageModel, type CallProblem } from '../model/call_screen_page_model';
import './call_screen_page.css';

/** The text that says why no call can be shown. */
export const callProblemKeys: Readonly<Record<CallProblem, string>> = {
  notConfigured: 'call_problem_not_configured',
  serverUnreachable: 'call_problem_server_unreachable',
  authenticationFailed: 'call_problem_authentication_failed',
  noCall: 'call_problem_no_call',
};

/** Plays the door phone's sound; nothing is shown. */
function RemoteAudio({ stream }: { stream: MediaStream | undefined }) {
  const audio = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const element = audio.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return <audio ref={audio} autoPlay hidden data-testid="call-audio" />;
}

/**
 * The screen of an accepted intercom call. While the call gets ready it shows the spinner; once
 * ready, which entrance calls and the address, the door phone's video, its control row, and the
 * mute, hang-up and open-door buttons. A problem that keeps the call from coming is said instead
 * of the spinner. The hang-up is there in every state, and back hangs up too: the end of the call
 * closes the screen.
 */
export function CallScreenPage() {
  const t = useTranslate();
  const viewModel = useWatched(CallScreenPageModel);
  useBackHandler({
    canHandleBack: () => true,
    handleBack: () => {
      viewModel.hangup();
      return true;
    },
  });

  const { problem } = viewModel;
  const entry = viewModel.callDoorphone;
  const inCall = problem === undefined && !viewModel.isWaiting && entry !== undefined;
  let body;
  if (problem !== undefined) {
    body = (
      <div className="cs-problem" role="alert">
        <p className="cs-problem-text">{t(callProblemKeys[problem])}</p>
      </div>
    );
  } else if (inCall) {
    body = (
      <>
        <header className="cs-header">
          <span className="cs-chip">{t('intercoms')}</span>
          <h1 className="cs-entrance">{`${t('entrance_prefix')}${entry[1].entrance}`}</h1>
          <p className="cs-address">{viewModel.address}</p>
        </header>
        <div className="cs-middle">
          <VideoCallContainer />
          <RowButtonsCallScreen />
        </div>
      </>
    );
  } else {
    body = (
      <div className="cs-waiting">
        <GradientCircularProgressIndicator />
      </div>
    );
  }

  return (
    <main className="cs-page" aria-label={t('call_screen_title')}>
      <RemoteAudio stream={viewModel.remoteAudio} />
      {body}
      <div className="cs-bottom">
        {viewModel.microphoneRefused && (
          <p className="cs-note" role="status">
            {t('call_microphone_unavailable')}
          </p>
        )}
        <div className="cs-buttons">
          {inCall && <ToggleMuteButton />}
          <DeclineButton />
          {inCall && <OpenDoorButton />}
        </div>
      </div>
    </main>
  );
}
