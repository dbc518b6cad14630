/*
 * Puts a renderer's stream into a muted video element and scales that element to cover its box.
 * One effect keeps the stream current, the other measures picture and box into state, and each
 * render derives the scale from those sizes.
 */
import { useEffect, useRef, useState } from 'react';
import type { VideoRenderer } from '../../../../platform/live_video';
import { stretchScale } from './stretch_geometry';
import './video_area.css';

/**
 * The live picture of a renderer, stretched to cover its box (see
 * `stretchScale`); nothing is shown until the picture has a size.
 */
export function StretchedVideo({ renderer }: { renderer: VideoRenderer }) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Any zero makes `stretchScale` return undefined, which keeps the video hidden until the first
  // real measurement.
  const [sizes, setSizes] = useState({ videoWidth: 0, videoHeight: 0, boxWidth: 0, boxHeight: 0 });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const show = () => {
      // Assigning `srcObject` restarts loading even for the same stream, so an unchanged one is
      // left alone.
      if (element.srcObject !== renderer.srcObject) element.srcObject = renderer.srcObject;
    };
    // The renderer may already hold a stream, which `onChange` alone wouldn't report.
    show();
    return renderer.onChange(show);
  }, [renderer]);

  useEffect(() => {
    const element = video.current;
    const frame = box.current;
    if (!element || !frame) return;
    const measure = () =>
      setSizes({
        videoWidth: element.videoWidth,
        videoHeight: element.videoHeight,
        boxWidth: frame.clientWidth,
        boxHeight: frame.clientHeight,
      });
    measure();
    element.addEventListener('loadedmetadata', measure);
    // Fires when the stream changes its picture size while playing.
    element.addEventListener('resize', measure);
    // Where the observer doesn't exist, the box is measured again only on the video's own events.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(frame);
    return () => {
      element.removeEventListener('loadedmetadata', measure);
      element.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);

  // The web engine turns the picture itself; its reported sides are already upright.
  const scale = stretchScale(sizes.videoWidth, sizes.videoHeight, 0, sizes.boxWidth, sizes.boxHeight);
  return (
    <div ref={box} className="va-live" data-testid="live-video">
      <video
        ref={video}
        className="va-live-video"
        autoPlay
        muted
        playsInline
        style={scale === undefined ? { visibility: 'hidden' } : { transform: `scale(${scale.x}, ${scale.y})` }}
      />
    </div>
  );
}
