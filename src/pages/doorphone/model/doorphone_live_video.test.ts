/*
 * Plays a door phone's live video end to end against a WebRTC peer in the same process, with the
 * offer and answer exchanged over HTTP on loopback. The helper server answers each posted offer
 * from a new peer that carries one video track. The test starts the controller, waits for the
 * stream on the renderer and for the server's peer to connect, then pauses and checks that the
 * renderer and the track were let go. One server serves the whole run, started before the tests
 * and closed after them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MediaStream, MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, type RTCPeerConnectionConfig } from 'werift';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../../data/network/http_client';
import { Doorphone } from '../../../domain/models/doorphone';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { createWebLiveVideo, type PeerConnectionConstructor } from '../../../platform/live_video';
import { RecordingLogger } from '../testing/doorphone_rig';
import { DoorphoneVideoController } from './doorphone_video_controller';

// Both peers gather host candidates on loopback only.
const LOOPBACK = { iceInterfaceAddresses: { udp4: '127.0.0.1' }, iceUseIpv6: false };

/** A WHEP endpoint on loopback whose peer sends one video track (the door phone's camera). */
async function startWhepPeer() {
  const peers: RTCPeerConnection[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const pc = new RTCPeerConnection({
        ...LOOPBACK,
        codecs: { video: [new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000 })] },
      });
      peers.push(pc);
      const track = new MediaStreamTrack({ kind: 'video' });
      // The track is added before the answer is created, so that the answer's SDP can describe
      // video being sent.
      pc.addTrack(track, new MediaStream([track]));
      await pc.setRemoteDescription({ type: 'offer', sdp: Buffer.concat(chunks).toString('utf8') });
      await pc.setLocalDescription(await pc.createAnswer());
      res.writeHead(201, { 'content-type': 'application/sdp' }).end(pc.localDescription!.sdp);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    peers,
    close: async () => {
      await Promise.all(peers.map((pc) => pc.close()));
      // server.close calls back only when its connections have ended, so those kept alive are cut
      // first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

let peer: Awaited<ReturnType<typeof startWhepPeer>>;
beforeAll(async () => {
  peer = await startWhepPeer();
});
afterAll(() => peer.close());

describe('live video against a real WebRTC peer', () => {
  it('receives the door phone’s video stream over WHEP and releases it at pause', async () => {
    // werift in its standard mode plays the browser's RTCPeerConnection.
    class ClientPeerConnection extends RTCPeerConnection {
      constructor(config: Partial<RTCPeerConnectionConfig>) {
        // LOOPBACK and the mode come after the spread config, so they win over whatever the caller
        // passes.
        super({ ...config, ...LOOPBACK, compatibility: 'standard' });
      }
    }
    const PeerConnection = ClientPeerConnection as unknown as PeerConnectionConstructor;
    const logger = new RecordingLogger();
    let updates = 0;
    const controller = new DoorphoneVideoController({
      doorphoneService: new DoorphoneService(undefined as never, createHttpClient('http')),
      logger,
      liveVideo: createWebLiveVideo(PeerConnection),
      disposed: false,
      updateState: () => updates++,
    });
    const doorphone = new Doorphone('Подъезд 1', 1, `${peer.origin}/whep/101`, 1, '', 1, '', '', undefined, undefined);

    await controller.play(doorphone);
    expect(logger.lines).toEqual([]);
    expect(controller.isPlaying).toBe(true);
    const renderer = controller.renderer!;
    await vi.waitFor(() => expect(renderer.srcObject).not.toBeNull());
    // The tracks are taken now because the renderer no longer holds the stream after the pause.
    const tracks = renderer.srcObject!.getTracks();
    expect(tracks.map((t) => t.kind)).toEqual(['video']);
    await vi.waitFor(() => expect(peer.peers[0].connectionState).toBe('connected'), { timeout: 10_000 });

    await controller.pause();
    expect(controller.renderer).toBeUndefined();
    expect(renderer.srcObject).toBeNull();
    expect(tracks.map((t) => t.readyState)).toEqual(['ended']);
    // One update each for loading, playing and idle again.
    expect(updates).toBe(3);
  });
});
