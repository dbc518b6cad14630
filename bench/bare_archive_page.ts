// The archive-seek benchmark's pages and probes: the bare hls.js page (its own player on the
// same playlist) and the in-page wait for the first frame that shows a given second.
import { secondStripPoints } from '../devserver/media/archive_picture';

/**
 * Where the bare page finds hls.js: served beside it, node_modules' ES module build, the file the
 * app's bundle takes (that build has no worker of its own: both transmux on the page's thread).
 */
export const BARE_HLS_MODULE = '__bare_hls.mjs';
export const HLS_MODULE_FILE = 'hls.js/dist/hls.mjs';

/** The name of the page's binding that turns the strip's lumas into the second shown (or null). */
export const READ_SECOND_BINDING = '__readSecond';

/**
 * In the page: sets `window.__frame` to a promise of the time (performance.now) of the first
 * decoded frame showing `second` (read from its burnt-in strip) of any video put into the page
 * from now on, or -1 after 20 s. Each frame is read from a canvas at its frame callback and the
 * lumas go to the page's `READ_SECOND_BINDING`; the videos already there are left out.
 */
export function watchFirstFrameShowing(second: number): string {
  return `window.__frame = new Promise((resolve) => {
  const seen = new WeakSet(document.querySelectorAll('video'));
  const points = ${JSON.stringify(secondStripPoints())};
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  let done = false;
  const finish = (at) => { if (done) return; done = true; observer.disconnect(); resolve(at); };
  const lumasOf = (video) => {
    if (video.videoWidth === 0) return undefined;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    ctx.drawImage(video, 0, 0);
    return points.map(({ x, y }) => {
      const [r, g, b] = ctx.getImageData(Math.floor(x * video.videoWidth), Math.floor(y * video.videoHeight), 1, 1).data;
      return 0.299 * r + 0.587 * g + 0.114 * b;
    });
  };
  const follow = (video) => {
    const onFrame = (now) => {
      if (done || !video.isConnected) return;
      video.requestVideoFrameCallback(onFrame);
      const lumas = lumasOf(video);
      // The answers come back in the order asked: the first frame that shows the second wins.
      if (lumas !== undefined) window.${READ_SECOND_BINDING}(lumas).then((shown) => { if (shown === ${second}) finish(now); });
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watch = () => {
    for (const video of document.querySelectorAll('video')) {
      if (seen.has(video)) continue;
      seen.add(video);
      follow(video);
    }
  };
  const observer = new MutationObserver(watch);
  observer.observe(document.body, { subtree: true, childList: true });
  setTimeout(() => finish(-1), 20000);
});
undefined`;
}

/**
 * The bare page: a tap on "play" notes the start (`__tap`) and plays `window.__playlist` in a new
 * video element with its own hls.js, configured as a plain VOD player starting at 0.
 */
export function bareArchivePage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>bare archive video</title>
</head>
<body style="margin:0"><button id="play">play</button>
<script type="module">
import Hls from '/${BARE_HLS_MODULE}';
const start = () => {
  window.__tap = performance.now();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'display:block;width:100%;aspect-ratio:16/9;object-fit:contain;background:#000';
  document.body.appendChild(video);
  const hls = new Hls({ startPosition: 0, enableWorker: true, lowLatencyMode: false });
  window.hls = hls;
  hls.attachMedia(video);
  hls.loadSource(window.__playlist);
  video.play().catch(() => undefined);
};
document.getElementById('play').addEventListener('pointerdown', start);
window.leave = () => { window.hls?.destroy(); };
window.__ready = true;
</script></body></html>`;
}
