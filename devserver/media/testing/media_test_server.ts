// Test helpers: the media module mounted on a small loopback server, and a werift viewer that
// asks for live video the way the app does (a receive-only offer without candidates).
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { RTCPeerConnection, type RtpPacket } from 'werift';
import { livePeerConfig } from '../live_video';
import { createMediaModule, type MediaModule, type MediaModuleOptions } from '../media_module';

export const GOOD_TOKEN = 'session-token-of-the-test';
export const NAMES: Record<string, string> = { '101': 'Подъезд 1', '102': 'Калитка' };

export interface MediaTestServer {
  origin: string;
  media: MediaModule;
  cacheDir: string;
  logLines: string[];
  close(): Promise<void>;
}

/** Paths the module leaves alone get this answer from the test server. */
export const NOT_MINE = 'not a media path';

export async function startMediaTestServer(options: Partial<MediaModuleOptions> = {}): Promise<MediaTestServer> {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'media-test-'));
  const logLines: string[] = [];
  const media = createMediaModule({
    doorphoneName: (id) => NAMES[id],
    isValidToken: (token) => token === GOOD_TOKEN,
    cacheDir,
    log: (line) => logLines.push(line),
    ...options,
  });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void media.handle(req, res, url).then((served) => {
      if (!served) res.writeHead(404, { 'content-type': 'text/plain' }).end(NOT_MINE);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    media,
    cacheDir,
    logLines,
    async close() {
      await media.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

export interface Viewer {
  status: number;
  headers: Headers;
  body: string;
  pc: RTCPeerConnection;
  /** Video RTP packets received so far. */
  packets: RtpPacket[];
  close(): Promise<void>;
}

/** The SDP of a receive-only video offer, with no candidates (the app sends none). */
export async function recvonlyOffer(pc: RTCPeerConnection): Promise<string> {
  pc.addTransceiver('video', { direction: 'recvonly' });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  return offer.sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') && line !== 'a=end-of-candidates')
    .join('\r\n');
}

/** Posts a viewer's offer and, on 201, applies the answer so the media starts flowing. */
export async function openViewer(url: string, headers: Record<string, string> = {}, init: RequestInit = {}): Promise<Viewer> {
  const pc = new RTCPeerConnection(livePeerConfig());
  const packets: RtpPacket[] = [];
  pc.onTrack.subscribe((track) => track.onReceiveRtp.subscribe((packet) => packets.push(packet)));
  const close = async () => {
    await pc.close();
  };
  try {
    const sdp = await recvonlyOffer(pc);
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/sdp', ...headers }, body: sdp, ...init });
    const body = await res.text();
    if (res.status === 201) await pc.setRemoteDescription({ type: 'answer', sdp: body });
    return { status: res.status, headers: res.headers, body, pc, packets, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface Vp8KeyFrame {
  width: number;
  height: number;
  /** The RTP timestamp of the frame. */
  timestamp: number;
  /** A digest of all the frame's packets, to tell pictures apart. */
  digest: string;
}

/** The key frames among VP8 RTP packets (RFC 7741 payload descriptor, RFC 6386 frame header). */
export function vp8KeyFrames(packets: readonly RtpPacket[]): Vp8KeyFrame[] {
  const frames: Vp8KeyFrame[] = [];
  for (const { header, payload } of packets) {
    if (payload.length < 1) continue;
    const start = (payload[0] & 0x10) !== 0 && (payload[0] & 0x07) === 0;
    if (!start) continue;
    let at = 1;
    if ((payload[0] & 0x80) !== 0) {
      const ext = payload[at++];
      if ((ext & 0x80) !== 0) at += (payload[at] & 0x80) !== 0 ? 2 : 1; // picture id
      if ((ext & 0x40) !== 0) at += 1; // TL0PICIDX
      if ((ext & 0x30) !== 0) at += 1; // TID / KEYIDX
    }
    const frame = payload.subarray(at);
    const isKey = frame.length >= 10 && (frame[0] & 0x01) === 0 && frame[3] === 0x9d && frame[4] === 0x01 && frame[5] === 0x2a;
    if (!isKey) continue;
    frames.push({
      width: frame.readUInt16LE(6) & 0x3fff,
      height: frame.readUInt16LE(8) & 0x3fff,
      timestamp: header.timestamp,
      digest: packets
        .filter((p) => p.header.timestamp === header.timestamp)
        .reduce((hash, p) => hash.update(p.payload), createHash('sha256'))
        .digest('hex'),
    });
  }
  return frames;
}
