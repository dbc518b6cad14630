// The live-video benchmarks' pages and probes: the bare WHEP page (its own receive-only offer
// to a door phone's endpoint, shown in a video) and the in-page wait for a first live frame.

/** The channel on which another tab of the same origin starts the bare page's stream ("start"). */
export const BARE_LIVE_START_CHANNEL = 'bare-live-start';

/**
 * In the page: resolves with the time (performance.now) of the first decoded frame of any video
 * under `scope` showing a live stream, or -1 after 15 s; `window.__liveVideoSeenAt` notes when
 * such a video first had its stream.
 */
export function firstLiveFrame(scope = 'body'): string {
  return `new Promise((resolve) => {
  const seen = new WeakSet();
  window.__liveVideoSeenAt = undefined;
  const watch = () => {
    for (const video of document.querySelectorAll(${JSON.stringify(`${scope} video`)})) {
      if (!(video.srcObject instanceof MediaStream) || seen.has(video)) continue;
      seen.add(video);
      window.__liveVideoSeenAt ??= performance.now();
      video.requestVideoFrameCallback((now) => resolve(now));
    }
  };
  new MutationObserver(watch).observe(document.body, { subtree: true, childList: true, attributes: true });
  const timer = setInterval(watch, 5);
  watch();
  setTimeout(() => { clearInterval(timer); resolve(-1); }, 15000);
})`;
}

/** `firstLiveFrame` of the whole page. */
export const FIRST_LIVE_FRAME = firstLiveFrame();

/**
 * The bare page: its own receive-only offer to the same endpoint through the same relay. A tap
 * on "play" (or, with `startOnChannel`, a "start" on `BARE_LIVE_START_CHANNEL`) notes the start
 * (`__tap`) and starts the stream; `__frame` resolves with its first frame's time. `leave()` closes the connection
 * and ends the session at the server (a DELETE of the answer's "Location"), as a WHEP client does.
 * `relay` is the relay's prefix for the API host ("/__relay/http/<host>"), `whepPath` the endpoint's path.
 */
export function barePage(relay: string, whepPath: string, token: string, startOnChannel = false): string {
  return `<!doctype html><html lang="en"><title>bare live video</title>
<button id="play">play</button><video id="v" autoplay muted playsinline></video>
<script>
window.play = async () => {
  const pc = new RTCPeerConnection({ iceServers: [] });
  window.pc = pc;
  pc.addTransceiver('video', { direction: 'recvonly' });
  const video = document.getElementById('v');
  const frame = new Promise((resolve) => {
    pc.ontrack = (event) => {
      video.srcObject = event.streams[0];
      video.requestVideoFrameCallback((now) => resolve(now));
    };
  });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  const answer = await fetch(${JSON.stringify(relay + whepPath)}, {
    method: 'POST',
    headers: { 'content-type': 'application/sdp', 'Client-Security-Token': ${JSON.stringify(token)} },
    body: offer.sdp,
  });
  window.session = answer.headers.get('location');
  await pc.setRemoteDescription({ type: 'answer', sdp: await answer.text() });
  return frame;
};
window.leave = async () => {
  window.pc.close();
  if (window.session) await fetch(${JSON.stringify(relay)} + window.session, { method: 'DELETE', headers: { 'Client-Security-Token': ${JSON.stringify(token)} } });
};
const start = () => { window.__tap = performance.now(); window.__frame = window.play(); };
document.getElementById('play').addEventListener('pointerdown', start);
${startOnChannel ? `new BroadcastChannel(${JSON.stringify(BARE_LIVE_START_CHANNEL)}).onmessage = (event) => { if (event.data === 'start') start(); };` : ''}
</script></html>`;
}
