/*
 * Checks how preview clips are shared, addressed, retried and released. A fake factory records the
 * players it makes and lets a test decide when a clip succeeds or fails, while a small owner
 * object supplies the token, the host policy, the disposed flag and a count of rebuild requests.
 * Tests ask for clips, settle them by hand, drain the pending work and then look at the state map,
 * the players and the count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Doorphone } from '../../../domain/models/doorphone';
import type { MediaHostPolicy } from '../../../domain/services/doorphone_service';
import { FakeClipPlayers } from '../../../platform/testing/fake_clip_player';
import { drain } from '../testing/doorphone_rig';
import { DoorphoneSnapshotController, type SnapshotOwner } from './doorphone_snapshot_controller';

const doorphone = (snapshot: string) =>
  new Doorphone('d', 1, 'https://stream.example/whep/1', 1, snapshot, 1, '', '', undefined, undefined);

const trusted: MediaHostPolicy = { allows: (url) => url.hostname === 'media.example' };

let clips: FakeClipPlayers;
let owner: SnapshotOwner & { disposed: boolean; updates: number };
let controller: DoorphoneSnapshotController;

beforeEach(() => {
  clips = new FakeClipPlayers();
  owner = {
    sessionData: { getJwtToken: () => Promise.resolve('tok+en') },
    doorphoneService: { mediaHosts: trusted },
    clipPlayers: clips.factory,
    disposed: false,
    updates: 0,
    // It counts on `this`, so the controller has to call it as a method of the owner.
    updateState() {
      this.updates++;
    },
  };
  controller = new DoorphoneSnapshotController(owner);
});

describe('DoorphoneSnapshotController', () => {
  it('adds the session token to a trusted clip address, after its own query', async () => {
    await controller.getOrCreateController(doorphone('https://media.example/101-0/s.mp4?sig=a%20b'));
    await controller.getOrCreateController(doorphone('https://elsewhere.example/102-0/s.mp4'));
    // The clip's own query stays as written, and the plus sign in the token is encoded as %2B,
    // since a bare plus in a query is often read as a space. The host outside the policy gets its
    // address unchanged.
    expect(clips.players.map((p) => p.address)).toEqual([
      'https://media.example/101-0/s.mp4?sig=a%20b&token=tok%2Ben',
      'https://elsewhere.example/102-0/s.mp4',
    ]);
  });

  it('two views of one door phone share one player, also while it is being made', async () => {
    const d = doorphone('https://media.example/101-0/s.mp4');
    // The second call comes while the first still waits for the token, so it gets the promise kept
    // in _making; the third finds the finished entry in states.
    const [a, b] = await Promise.all([controller.getOrCreateController(d), controller.getOrCreateController(d)]);
    const c = await controller.getOrCreateController(d);
    expect(clips.players).toHaveLength(1);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(controller.states.get('101')!.isLoading).toBe(true);
  });

  it('door phones with the same address without an id share one clip', async () => {
    await controller.getOrCreateController(doorphone('https://media.example/snap.mp4'));
    await controller.getOrCreateController(doorphone('https://media.example/snap.mp4'));
    expect(clips.players).toHaveLength(1);
    expect([...controller.states.keys()][0]).toMatch(/^unknown_/);
  });

  it('a door phone without a snapshot address makes no player', async () => {
    expect(await controller.getOrCreateController(doorphone(''))).toBeUndefined();
    expect(clips.players).toHaveLength(0);
  });

  it('a prepared clip asks the views to rebuild; after disposal it asks nobody', async () => {
    await controller.getOrCreateController(doorphone('https://media.example/101-0/s.mp4'));
    await controller.getOrCreateController(doorphone('https://media.example/102-0/s.mp4'));
    clips.players[0].succeed();
    await drain();
    expect(owner.updates).toBe(1);
    // The second clip settles only after this flag is set, so the count stays at 1.
    owner.disposed = true;
    clips.players[1].succeed();
    await drain();
    expect(owner.updates).toBe(1);
  });

  it('disposeAll releases every clip, and a player being made then is not made', async () => {
    await controller.getOrCreateController(doorphone('https://media.example/101-0/s.mp4'));
    // Deliberately not awaited: disposeAll raises the epoch while the token is being read, so
    // _make finds its epoch outdated and returns before asking the factory for a player.
    const making = controller.getOrCreateController(doorphone('https://media.example/102-0/s.mp4'));
    controller.disposeAll();
    expect(await making).toBeUndefined();
    expect(clips.players).toHaveLength(1);
    expect(clips.players[0].disposed).toBe(true);
    expect(controller.states.size).toBe(0);
    // A success that arrives after the release must not put the clip back into the map.
    clips.players[0].succeed();
    await drain();
    expect(controller.states.size).toBe(0);
  });

  it('the view’s retry releases the failed player and prepares a new one', async () => {
    const d = doorphone('https://media.example/101-0/s.mp4');
    await controller.getOrCreateController(d);
    clips.players[0].fail(404);
    await drain();
    expect(controller.states.get('101')!.error).toBe('Видео недоступно');
    // retry removes the failed entry first; otherwise getOrCreateController would hand back the
    // same failed player.
    const fresh = await controller.retry(d);
    expect(clips.players[0].disposed).toBe(true);
    expect(fresh).toBe(clips.players[1]);
    expect(controller.states.get('101')!.isLoading).toBe(true);
  });
});
