import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MISSED_BIG_EVENT_ID } from './data/missed_calls';
import { mediaPeers } from './media_peers';
import { openDevice } from './testing/push_device';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

/** The media peers mounted in the stand-in as `npm start` runs it, steered over the test control. */
describe('the stand-in with its media peers', () => {
  let standIn: TestStandIn;
  let token: string;
  let doorphone: string;

  // Finds the door phone through the API instead of naming it: the first one of the first client
  // whose snapshot is a string. The key of `Object.entries` is already a string, which the control
  // needs, since it refuses an id of another type.
  beforeAll(async () => {
    standIn = await startTestStandIn({ testControl: true, modules: [mediaPeers] });
    token = await standIn.signIn('100200');
    const clientInfo = await standIn.get('/doorphone/get_clients', { 'Client-Security-Token': token });
    const clients = (clientInfo.json as { result: Record<string, unknown> }).result;
    const info = await standIn.get(`/doorphone/get_client_info?id=${Object.keys(clients)[0]}`, { 'Client-Security-Token': token });
    const [client] = Object.values((info.json as { result: Record<string, { doorphones: Record<string, { snapshot?: string }> }> }).result);
    doorphone = Object.entries(client.doorphones).find(([, d]) => typeof d.snapshot === 'string')![0];
  });
  afterAll(() => standIn.close());

  // Gives back the raw response, so a caller can look at the status alone or go on to read the
  // JSON.
  const control = (name: string, body: unknown) =>
    fetch(`${standIn.apiOrigin}/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('serves a door phone\'s preview clip with the session token, and a test mode set over the control', async () => {
    const clip = `${standIn.apiOrigin}/media/${doorphone}-0/snapshot.mp4?token=${encodeURIComponent(token)}`;
    // A range request for two bytes is answered with 206, which also tells this entry apart from
    // the 404 in the hits below.
    const first = await fetch(clip, { headers: { range: 'bytes=0-1' } });
    expect(first.status).toBe(206);
    await first.arrayBuffer();

    // With `times: 1` the mode is used up by the one fetch that follows.
    expect((await control('media-clip-mode', { id: doorphone, mode: { kind: 'status', status: 404 }, times: 1 })).status).toBe(200);
    expect((await fetch(clip)).status).toBe(404);
    const hits = (await (await control('media-hits', { id: doorphone })).json()) as { clips: { status: number }[] };
    expect(hits.clips.map((h) => h.status)).toEqual([206, 404]);

    expect((await control('reset', {})).status).toBe(200);
    const afterReset = (await (await control('media-hits', { id: doorphone })).json()) as { clips: unknown[] };
    expect(afterReset.clips).toEqual([]);
  });

  it('serves the archive with the session token, steered and logged over the control', async () => {
    const playlist = `${standIn.apiOrigin}/media/${doorphone}-0/index-1741168800-20.m3u8?token=${encodeURIComponent(token)}`;
    // The address asks for 20 seconds, but the mode cuts the playlist to 4, and four #EXTINF
    // entries are expected, one for each second.
    expect((await control('media-playlist-mode', { id: doorphone, mode: { kind: 'short', seconds: 4 }, times: 1 })).status).toBe(200);
    const short = await (await fetch(playlist)).text();
    expect(short.split('\n').filter((l) => l.startsWith('#EXTINF'))).toHaveLength(4);
    // Without `times` the mode has no count to run out, so both fetches below get 500 and only the
    // reset ends it.
    expect((await control('media-archive-clip-mode', { id: doorphone, mode: { kind: 'status', status: 500 } })).status).toBe(200);
    const clip = `${standIn.apiOrigin}/media/${doorphone}-0/archive-1741168800-5.mp4?token=${encodeURIComponent(token)}`;
    expect((await fetch(clip)).status).toBe(500);
    expect((await fetch(clip)).status).toBe(500);

    const log = (await (await control('media-archive-log', { id: doorphone })).json()) as { requests: { path: string; status: number }[] };
    // Logged paths carry no query, so the token does not appear in them. The refused clips are
    // logged too, in the order they were asked for.
    expect(log.requests.map((r) => [r.path, r.status])).toEqual([
      [`/media/${doorphone}-0/index-1741168800-20.m3u8`, 200],
      [`/media/${doorphone}-0/archive-1741168800-5.mp4`, 500],
      [`/media/${doorphone}-0/archive-1741168800-5.mp4`, 500],
    ]);
    // Without an id the log covers every door phone. The same three entries show that nothing else
    // has been logged since the last reset.
    expect(((await (await control('media-archive-log', {})).json()) as { requests: unknown[] }).requests).toHaveLength(3);

    expect((await control('reset', {})).status).toBe(200);
    // This fetch comes after the reset, so it is the single entry the log holds below.
    expect((await fetch(clip)).status).toBe(200);
    const afterReset = (await (await control('media-archive-log', { id: doorphone })).json()) as { requests: unknown[] };
    expect(afterReset.requests).toHaveLength(1);
  });

  it('gives a missed call\'s clip to a device token of its push channel, and logs a preview held by its mode', async () => {
    // The previous test leaves one entry in the archive log, and the log is read again at the end
    // of this test.
    await control('reset', {});
    const device = await openDevice(`${standIn.apiOrigin.replace('http', 'ws')}/__push`);
    const { token: pushToken } = await device.hello({ token: null });
    // The event id may be a bigint, because a 64-bit id does not fit a number exactly. The
    // template string writes out all its digits.
    const clip = async (eventId: bigint | number, id = '101') => {
      const answer = await fetch(`${standIn.apiOrigin}/media/${id}-0/archive-1741168793-15.mp4?event_id=${eventId}&fb=${encodeURIComponent(pushToken)}`);
      await answer.arrayBuffer();
      return answer;
    };
    // Seeded calls of 100200: 880_004 rang at door phone 101, and so did the 64-bit one.
    expect((await clip(880_004)).status).toBe(200);
    expect((await clip(MISSED_BIG_EVENT_ID)).status).toBe(200);
    // The event id is known but belongs to door phone 101. A clip is given only when id and door
    // phone match in the same missed call.
    expect((await clip(880_004, '102')).status).toBe(403);
    // Calls given over the control count at once; the seeded ones are gone then.
    const given = (await (await control('intercom-set-missed-calls', { login: '100200', count: 2 })).json()) as { calls: { event_id: string; dp_id: number }[] };
    expect((await clip(BigInt(given.calls[0].event_id), String(given.calls[0].dp_id))).status).toBe(200);
    expect((await clip(880_004)).status).toBe(403);
    // The clip below still sends the first token. Awaiting a second hello on the same socket makes
    // sure the earlier deleteToken message has arrived before the clip is asked for.
    device.send({ type: 'deleteToken' });
    await device.hello({ token: null });
    expect((await clip(BigInt(given.calls[0].event_id), String(given.calls[0].dp_id))).status).toBe(403);
    device.close();

    // The delay keeps each answer open for 200 ms, so two requests started together overlap.
    // `times: 2` covers both of them.
    expect((await control('media-preview-mode', { id: doorphone, mode: { kind: 'delay', ms: 200 }, times: 2 })).status).toBe(200);
    const preview = (second: number) => fetch(`${standIn.apiOrigin}/media/${doorphone}-0/${second}-preview.mp4?token=${encodeURIComponent(token)}`);
    const answers = await Promise.all([preview(1741168800), preview(1741168801)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    await Promise.all(answers.map((a) => a.arrayBuffer()));
    const log = (await (await control('media-archive-log', { id: doorphone })).json()) as { requests: { path: string }[]; mostAtOnce: number };
    // The clips asked for above may be in this log as well, so the previews are picked by their
    // ending. Those clips ran one after another and cannot raise `mostAtOnce` above 2.
    expect(log.requests.filter((r) => r.path.endsWith('-preview.mp4'))).toHaveLength(2);
    expect(log.mostAtOnce).toBe(2);
    await control('reset', {});
  });

  // The id is valid in each case, so the mode alone causes the refusal. The mode is read before
  // anything is set, so a refused body leaves the door phone as it was.
  it.each([
    ['media-whep-mode', { kind: 'sometimes' }],
    ['media-playlist-mode', { kind: 'short', seconds: 0 }],
    ['media-archive-clip-mode', { kind: 'throttle' }],
    ['media-preview-mode', { kind: 'never' }],
  ])('refuses a %s body it cannot use', async (name, mode) => {
    const answer = await control(name, { id: doorphone, mode });
    expect(answer.status).toBe(400);
  });
});
