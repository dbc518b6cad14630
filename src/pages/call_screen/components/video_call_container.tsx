import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import type { VideoRenderer } from '../../../platform/live_video';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { CallScreenPageModel } from '../model/call_screen_page_model';
import './call_screen_components.css';

/**
 * Whether the picture of `renderer` has a width: its stream is on the video element and the
 * element reports a video width of at least 1 (checked again on each new stream, on the
 * element's metadata and on every size change of the picture).
 */
function useRendererPicture(renderer: VideoRenderer | undefined) {
  const video = useRef<HTMLVideoElement>(null);
  const [sized, setSized] = useState<{ renderer: VideoRenderer; hasPicture: boolean } | undefined>(undefined);

  useEffect(() => {
    const element = video.current;
    if (!element || renderer === undefined) return;
    const measure = () => setSized({ renderer, hasPicture: renderer.srcObject !== null && element.videoWidth >= 1 });
    const attach = () => {
      if (element.srcObject !== renderer.srcObject) element.srcObject = renderer.srcObject;
      measure();
    };
    attach();
    element.addEventListener('loadedmetadata', measure);
    element.addEventListener('resize', measure);
    const stop = renderer.onChange(attach);
    return () => {
      stop();
      element.removeEventListener('loadedmetadata', measure);
      element.removeEventListener('resize', measure);
      element.srcObject = null;
    };
  }, [renderer]);

  return { video, hasPicture: renderer !== undefined && sized?.renderer === renderer && sized.hasPicture };
}

/**
 * The door phone's live video: the whole width, 29 % of the screen's height, the picture
 * covering the box as it comes (not mirrored). Until the picture has a width the spinner shows
 * (or, when the video cannot be had, a short note); the two cross-fade in 300 ms.
 */
export function VideoCallContainer() {
  const t = useTranslate();
  const viewModel = useProvided(CallScreenPageModel);
  const renderer = useViewModelValue(viewModel, (model) => model.videoRenderer);
  const unavailable = useViewModelValue(viewModel, (model) => model.videoUnavailable);
  const { video, hasPicture } = useRendererPicture(renderer);
  return (
    <div className="cs-video" data-testid="call-video" data-picture={hasPicture ? 'shown' : 'waiting'}>
      <video ref={video} className={`cs-video-layer cs-video-picture${hasPicture ? ' cs-video-layer--shown' : ''}`} autoPlay muted playsInline />
      <div className={`cs-video-layer cs-video-waiting${hasPicture ? '' : ' cs-video-layer--shown'}`} aria-hidden={hasPicture}>
        {unavailable ? <p className="cs-video-unavailable">{t('call_video_unavailable')}</p> : <GradientCircularProgressIndicator />}
      </div>
    </div>
  );
}
