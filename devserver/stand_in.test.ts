import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault, StandInContext, StandInModule } from './stand_in';
import { openDevice, openPushSocket } from './testing/push_device';
import { START, type TestStandIn, claimsOf, cookieToken, freePort, startTestStandIn } from './testing/stand_in_client';

/**
 * Replaced before each test, so a moved clock, a fault left in place or recorded requests cannot
 * reach the next one.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await startTestStandIn();
});
afterEach(async () => {
  await s.close();
});

/**
 * The token travels bare in its own header, with no scheme word such as "Bearer" before it.
 */
const auth = (token: string) => ({ 'Client-Security-Token': token });

describe('sign-in', () => {
  it.each([
    ['100200', 3],
    ['300400', 5],
  ])('%s gets a JWT with exp an hour ahead and gid %i', async (login, gid) => {
    const answer = await s.get(`/api/authenticate?name=${login}&password=123456&auth_type=billing`);
    expect(answer.status).toBe(200);
    expect(answer.json.error).toEqual({ code: 0, description: '' });
    const token: string = answer.json.result;
    // A JWT is three base64url parts joined by dots. The pattern admits no "=" padding and no
    // empty part, so an unsigned token ending in a dot would fail.
    expect(token.split('.').map((p) => /^[A-Za-z0-9_-]+$/.test(p))).toEqual([true, true, true]);
    const claims = claimsOf(token);
    // `START` is in milliseconds and `exp` in whole seconds, hence the division and rounding down.
    // `toMatchObject` lets the token carry further claims.
    expect(claims).toMatchObject({ sub: login, gid, exp: Math.floor(START / 1000) + 3600 });
    // Sign-in hands the token over in the body alone; the cookie is kept for renewals.
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  // All three cases must give the identical answer, so a client cannot tell an unknown login from
  // a wrong password.
  it.each([
    ['a wrong password', 'name=100200&password=654321&auth_type=billing'],
    ['an unknown login', 'name=999999&password=123456&auth_type=billing'],
    ['no password', 'name=100200&auth_type=billing'],
  ])('refuses %s with 418 and the message the sign-in screen shows', async (_, query) => {
    const answer = await s.get(`/api/authenticate?${query}`);
    expect(answer.status).toBe(418);
    expect(answer.json).toEqual({ result: null, error: { code: 1, description: 'Неправильный логин или пароль' } });
  });

  it('honours the token lifetime option', async () => {
    // The lifetime is a start option, so this needs a second server beside `s`; `finally` closes
    // it even when the expectation fails.
    const short = await startTestStandIn({ tokenLifetimeSeconds: 60 });
    try {
      expect(claimsOf(await short.signIn('100200')).exp).toBe(Math.floor(START / 1000) + 60);
    } finally {
      await short.close();
    }
  });
});

describe('session token', () => {
  it('answers 419 without a token, with a foreign or altered one, and after expiry', async () => {
    const token = await s.signIn('100200');
    // The foreign token is for a login that exists here too, so its refusal cannot come from an
    // unknown user. Its server may close at once, as only the string is needed.
    const other = await startTestStandIn();
    const foreign = await other.signIn('100200');
    await other.close();
    // Keeps the header and signature and skips the claims between them. The forged claims name
    // another existing login, so what no longer fits is the signature.
    const [head, , signature] = token.split('.');
    const forgedClaims = Buffer.from(JSON.stringify({ ...claimsOf(token), sub: '300400' })).toString('base64url');

    const cases: [string, Record<string, string>][] = [
      ['none', {}],
      ['foreign', auth(foreign)],
      ['altered', auth(`${head}.${forgedClaims}.${signature}`)],
      ['garbage', auth('not-a-token')],
    ];
    for (const [name, headers] of cases) {
      const answer = await s.get('/abonent/get_sites', headers);
      // The case name is part of the compared array so that a failure shows which header set
      // broke. The description only has to be a string; its wording is left open.
      expect([name, answer.status, answer.json.result, typeof answer.json.error.description]).toEqual([name, 419, null, 'string']);
    }
    // The unaltered token passes on the same path, which shows that the refusals above came from
    // the headers and not from the endpoint.
    expect((await s.get('/abonent/get_sites', auth(token))).status).toBe(200);

    // Valid through the second of "exp", expired after it, as the app reads it.
    s.clock.ms = START + 3600_000;
    expect((await s.get('/abonent/get_sites', auth(token))).status).toBe(200);
    // With `exp` at START's second + 3600, a clock moved by 3,600,000 ms stands in the `exp`
    // second itself and still passes; 3,601,000 ms is one second past it.
    s.clock.ms = START + 3601_000;
    expect((await s.get('/abonent/get_sites', auth(token))).status).toBe(419);
  });

  it('expireTokens ends every token issued so far, not later ones', async () => {
    // The clock is not moved between the two sign-ins, so a cut-off that compared issue times
    // alone could not tell these tokens apart.
    const before = await s.signIn('100200');
    s.control.expireTokens();
    const after = await s.signIn('100200');
    expect((await s.get('/abonent/get_sites', auth(before))).status).toBe(419);
    expect((await s.get('/abonent/get_sites', auth(after))).status).toBe(200);
  });

  it('renews the token in a cookie on every contract answer and late in a token\'s life', async () => {
    const token = await s.signIn('100200');
    const contract = await s.get('/abonent/get_dogovor', auth(token));
    expect(contract.headers.get('set-cookie')).toMatch(/^API_TOKEN=[^;]+; Path=\/; HttpOnly$/);
    const renewed = cookieToken(contract.headers)!;
    // The renewed token must differ although the clock has not been moved since sign-in, so equal
    // claims and times are not enough to repeat a token.
    expect(renewed).not.toBe(token);
    expect((await s.get('/abonent/get_sites', auth(renewed))).status).toBe(200);

    // A fresh token is not renewed by other answers, one near its end is; refusals renew nothing.
    expect((await s.get('/abonent/get_sites', auth(token))).headers.get('set-cookie')).toBeNull();
    // Fifty minutes into a sixty-minute life leaves ten, which counts as late. The new `exp` runs
    // a full hour from this moment, not from the old expiry.
    s.clock.ms = START + 50 * 60_000;
    const late = await s.get('/abonent/get_sites', auth(token));
    expect(claimsOf(cookieToken(late.headers)!).exp).toBe(Math.floor(s.clock.ms / 1000) + 3600);
    // Sent while the token is still in its late phase, when a successful answer would renew it, so
    // the missing cookie is due to the refusal.
    const refused = await s.get('/abonent/set_email?email=broken', auth(token));
    expect([refused.status, refused.headers.get('set-cookie')]).toEqual([418, null]);
  });

  it.each([
    '/abonent/addr_cities',
    '/abonent/search_address?city=1&query=%D0%BB%D0%B5%D0%BD',
    '/abonent/check_tvp?address=ul&entrance=1',
    '/abonent/send_password?phone=79161234567&dogid=100200',
    '/abonent/appeal_from_app?phone=79160000000&name=x&address=y&text=z',
  ])('serves %s before sign-in', async (path) => {
    // No headers are passed, so a 200 proves that the route asks for no token.
    expect((await s.get(path)).status).toBe(200);
  });
});

describe('web site', () => {
  /** The size a PNG's header gives, or undefined for no PNG. */
  const pngSize = (bytes: Buffer) =>
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && bytes.toString('latin1', 12, 16) === 'IHDR'
      ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
      : undefined;

  it('serves the banners: square pictures, upright story pictures, one video, one unknown kind, one lost picture', async () => {
    const answer = await s.get(`${s.webSiteOrigin}/wp-json/mobile_app/banners`);
    expect(answer.status).toBe(200);
    expect(answer.json.error).toEqual({ code: 0, description: '' });
    const list: { imgUrl: string; title: string; stories: { type: string; url: string }[] }[] = answer.json.result;
    // Compares titles and story kinds in order; the later steps pick banners by index and rely on
    // this order.
    expect(list.map((b) => [b.title, b.stories.map((st) => st.type)])).toEqual([
      ['Интернет до 500 Мбит/с', ['image', 'image']],
      ['Телевидение', ['video', 'image']],
      ['Умный домофон', []],
      ['Летняя акция', ['poll', 'image']],
    ]);
    // Covers the lost picture as well: its address must belong to the web site even though nothing
    // is served there.
    for (const url of [...list.map((b) => b.imgUrl), ...list.flatMap((b) => b.stories.map((st) => st.url))]) {
      expect(url.startsWith(`${s.webSiteOrigin}/`)).toBe(true);
    }

    // Uses `fetch` directly to get the raw bytes, which the PNG size check and the byte
    // comparisons need.
    const fetched = async (url: string, headers: Record<string, string> = {}) => {
      const res = await fetch(url, { headers });
      const body = Buffer.from(await res.arrayBuffer());
      return { status: res.status, type: res.headers.get('content-type'), cors: res.headers.get('access-control-allow-origin'), body, range: res.headers.get('content-range') };
    };
    // The fourth banner's picture is the one that must be missing; the other three become `cards`.
    const [lost, ...cards] = [list[3].imgUrl, ...list.slice(0, 3).map((b) => b.imgUrl)];
    for (const url of cards) {
      const card = await fetched(url);
      // The second argument of `expect` is a message, so a failure in the loop names the address.
      expect([card.status, card.type, card.cors, pngSize(card.body)], url).toEqual([200, 'image/png', '*', [320, 320]]);
    }
    // The banners hold 2, 1, 0 and 1 image stories, four in all; the count keeps the loop below
    // from passing on an empty list.
    const storyPictures = list.flatMap((b) => b.stories.filter((st) => st.type === 'image').map((st) => st.url));
    expect(storyPictures).toHaveLength(4);
    for (const url of storyPictures) {
      const story = await fetched(url);
      expect([story.status, story.type, story.cors, pngSize(story.body)], url).toEqual([200, 'image/png', '*', [360, 640]]);
    }
    // Pictures of one banner differ.
    expect((await fetched(storyPictures[0])).body.equals((await fetched(storyPictures[1])).body)).toBe(false);

    const missing = await fetched(lost);
    // The 404 needs the CORS header too, or a page on another origin would see a network error
    // instead of the status.
    expect([missing.status, missing.cors]).toEqual([404, '*']);

    const video = list[1].stories[0].url;
    const clip = await fetched(video);
    expect([clip.status, clip.type, clip.cors]).toEqual([200, 'video/mp4', '*']);
    // An MP4 file opens with a four-byte box size followed by the box type, so "ftyp" stands at
    // bytes 4 to 7.
    expect(clip.body.toString('latin1', 4, 8)).toBe('ftyp');
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. The total after the slash
    // must equal the length of the full download.
    const part = await fetched(video, { Range: 'bytes=0-99' });
    expect([part.status, part.body.length, part.range]).toEqual([206, 100, `bytes 0-99/${clip.body.length}`]);
  });

  it('refuses a request with the session token', async () => {
    const token = await s.signIn('100200');
    const refused = await s.get(`${s.webSiteOrigin}/wp-json/mobile_app/banners`, auth(token));
    expect(refused.status).toBe(400);
    expect(refused.json.error.code).toBe(400);
    // The same path on the API origin is unknown even with a valid token: the two origins do not
    // share this route.
    expect((await s.get('/wp-json/mobile_app/banners', auth(token))).status).toBe(404);
  });
});

describe('faults', () => {
  // Each row holds a label, the fault, the expected HTTP status and a check of the answer. A
  // status fault without a body gets a default error envelope, an `html` fault answers 502, and a
  // `json` fault keeps status 200 and changes only the body.
  it.each<[string, Fault, number, (a: { text: string; json: any; headers: Headers }) => void]>([
    ['418', { kind: 'status', status: 418 }, 418, (a) => expect(a.json.error).toEqual({ code: 418, description: 'Операция отклонена' })],
    ['419', { kind: 'status', status: 419 }, 419, (a) => expect(a.json.result).toBeNull()],
    ['500', { kind: 'status', status: 500 }, 500, (a) => expect(a.json.error.code).toBe(500)],
    [
      'a status with its own body',
      { kind: 'status', status: 500, body: { result: null, error: { code: 17, description: 'x' } } },
      500,
      (a) => expect(a.json.error).toEqual({ code: 17, description: 'x' }),
    ],
    ['html', { kind: 'html' }, 502, (a) => expect([a.headers.get('content-type'), a.json]).toEqual(['text/html; charset=utf-8', undefined])],
    [
      'a wrong JSON kind',
      { kind: 'json', body: { result: [1, 2], error: { code: 0, description: '' } } },
      200,
      (a) => expect(a.json.result).toEqual([1, 2]),
    ],
  ])('%s answers once, then the endpoint works again', async (_, fault, status, check) => {
    const token = await s.signIn('100200');
    // The count of 1 is used up by the first matching request, so the second one reaches the real
    // endpoint.
    s.control.inject('/abonent/get_dogovor', fault, 1);
    const faulty = await s.get('/abonent/get_dogovor', auth(token));
    expect(faulty.status).toBe(status);
    check(faulty);
    const normal = await s.get('/abonent/get_dogovor', auth(token));
    expect([normal.status, normal.json.result.dog.dogcode]).toEqual([200, { value: '100200' }]);
  });

  it('keeps a fault without a count until the faults are cleared, and matches the path exactly', async () => {
    const token = await s.signIn('100200');
    s.control.inject('/abonent/get_sites', { kind: 'status', status: 500 });
    for (let i = 0; i < 3; i += 1) expect((await s.get('/abonent/get_sites', auth(token))).status).toBe(500);
    // A longer path with the same beginning gets the ordinary 404 and not the injected 500, so
    // faults do not match by prefix.
    expect((await s.get('/abonent/get_sites_other', auth(token))).status).toBe(404);
    expect((await s.get('/abonent/get_dog_services?siteid=5001', auth(token))).status).toBe(200);
    s.control.clearFaults();
    expect((await s.get('/abonent/get_sites', auth(token))).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    s.control.inject('/abonent/addr_cities', { kind: 'drop' }, 1);
    // A dropped connection gives the client no status at all; `fetch` rejects instead.
    await expect(fetch(`${s.apiOrigin}/abonent/addr_cities`)).rejects.toThrow();
    expect((await s.get('/abonent/addr_cities')).status).toBe(200);
  });

  it('answers a delayed request normally, after a later one', async () => {
    // Only the first path is delayed. Both requests are under way together, and each notes its
    // name when it completes, so the order holds as long as the second answer takes less than the
    // 150 ms.
    s.control.inject('/abonent/addr_cities', { kind: 'delay', ms: 150 }, 1);
    const order: string[] = [];
    const slow = s.get('/abonent/addr_cities').then((a) => {
      order.push('delayed');
      return a;
    });
    const fast = s.get('/abonent/check_tvp?address=x&entrance=1').then(() => order.push('other'));
    const [delayed] = await Promise.all([slow, fast]);
    expect(order).toEqual(['other', 'delayed']);
    expect([delayed.status, delayed.json.result[0].city]).toEqual([200, 'Москва']);
  });

  it('applies to the web site too', async () => {
    // A fault is keyed by path without an origin, so the same call serves the API and the web
    // site.
    s.control.inject('/wp-json/mobile_app/banners', { kind: 'status', status: 500 }, 1);
    expect((await s.get(`${s.webSiteOrigin}/wp-json/mobile_app/banners`)).status).toBe(500);
  });
});

describe('request log', () => {
  it('records every request as received and logs method and path only', async () => {
    // Signing in is itself a request, which is why the log below starts with `/api/authenticate`.
    const token = await s.signIn('100200');
    await s.get('/doorphone/control/101?id=10', auth(token), 'POST');
    await s.get(`${s.webSiteOrigin}/wp-json/mobile_app/banners`, { 'X-Extra': 'Yes' });

    const seen = s.control.requests();
    // `rawQuery` has no leading question mark and is an empty string when the address has no
    // query.
    expect(seen.map((r) => [r.method, r.path, r.rawQuery])).toEqual([
      ['GET', '/api/authenticate', 'name=100200&password=123456&auth_type=billing'],
      ['POST', '/doorphone/control/101', 'id=10'],
      ['GET', '/wp-json/mobile_app/banners', ''],
    ]);
    // Node lower-cases incoming header names but leaves their values alone, so the lookups use
    // lower case while "Yes" keeps its capital.
    expect(seen[1].headers['client-security-token']).toBe(token);
    expect(seen[2].headers['x-extra']).toBe('Yes');

    // The log lines leave out the query, which holds the password at sign-in, and the headers,
    // which hold the token. Both remain readable through `control.requests()`.
    expect(s.logLines).toEqual(['GET /api/authenticate', 'POST /doorphone/control/101', 'GET /wp-json/mobile_app/banners']);
    s.control.clearRequests();
    expect(s.control.requests()).toEqual([]);
  });
});

describe('control over HTTP', () => {
  const post = (origin: string, path: string, body: unknown = {}) =>
    fetch(`${origin}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  // `s` was started without `testControl`, so the control paths must look like any unknown path.
  it.each(['inject', 'clear', 'clear-requests', 'expire-tokens', 'reset', 'push'])('/__control/%s is 404 without testControl', async (name) => {
    const res = await post(s.apiOrigin, name, { path: '/abonent/addr_cities', fault: { kind: 'drop' } });
    expect(res.status).toBe(404);
    // Reading the body to its end lets the connection be released.
    await res.arrayBuffer();
    expect((await fetch(`${s.apiOrigin}/__control/requests`)).status).toBe(404);
    // The body posted above was a valid drop fault for this path; a 200 shows that it was not
    // taken up behind the 404.
    expect((await s.get('/abonent/addr_cities')).status).toBe(200);
  });

  it('steers the stand-in with testControl', async () => {
    const t = await startTestStandIn({ testControl: true });
    try {
      expect((await post(t.apiOrigin, 'inject', { path: '/abonent/addr_cities', fault: { kind: 'status', status: 500 }, times: 1 })).status).toBe(200);
      // An unknown fault kind is refused and leaves nothing behind: the next two requests get 500
      // from the single valid fault, then 200.
      expect((await post(t.apiOrigin, 'inject', { path: '/abonent/addr_cities', fault: { kind: 'nonsense' } })).status).toBe(400);
      expect((await t.get('/abonent/addr_cities')).status).toBe(500);
      expect((await t.get('/abonent/addr_cities')).status).toBe(200);

      const seen = await (await fetch(`${t.apiOrigin}/__control/requests`)).json();
      // The two injections do not appear here, so control calls stay out of the request log.
      expect(seen.map((r: any) => r.path)).toEqual(['/abonent/addr_cities', '/abonent/addr_cities']);
      await post(t.apiOrigin, 'clear-requests');
      expect(await (await fetch(`${t.apiOrigin}/__control/requests`)).json()).toEqual([]);

      const token = await t.signIn('100200');
      await post(t.apiOrigin, 'expire-tokens');
      expect((await t.get('/abonent/get_sites', auth(token))).status).toBe(419);

      // The earlier token was ended by `expire-tokens`, so the rest of the test needs a new one.
      const fresh = await t.signIn('100200');
      await t.get('/abonent/set_autopayment?status=3', auth(fresh));
      await post(t.apiOrigin, 'reset');
      // The autopayment status was set to 3 and `reset` brings back the initial 1. The token
      // issued before the reset still works.
      expect((await t.get('/abonent/get_dogovor', auth(fresh))).json.result.dog_attrs['120']).toEqual({ value: '1' });

      // Without `times` this fault would last, so the 200 that follows can only come from `clear`.
      await post(t.apiOrigin, 'inject', { path: '/abonent/addr_cities', fault: { kind: 'drop' } });
      await post(t.apiOrigin, 'clear');
      expect((await t.get('/abonent/addr_cities')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('control and push channel from pages', () => {
  const APP = 'http://127.0.0.1:14173';
  let t: TestStandIn;
  beforeEach(async () => {
    // `testControl` is on, so a refusal in these tests comes from the request's headers and not
    // from the control paths being absent.
    t = await startTestStandIn({ testControl: true, appOrigins: [APP, 'http://localhost:14173'] });
  });
  afterEach(() => t.close());

  // What each operation would be asked to do, in JSON text whatever the content type says.
  const bodies: Record<string, string> = {
    inject: JSON.stringify({ path: '/abonent/addr_cities', fault: { kind: 'status', status: 500 } }),
    'expire-tokens': '{}',
    push: JSON.stringify({ message: { data: { caller_id: '1' } } }),
  };
  // A Uint8Array body goes without a content type.
  const send = (name: string, headers: Record<string, string>, asBytes = false) =>
    fetch(`${t.apiOrigin}/__control/${name}`, { method: 'POST', headers, body: asBytes ? new TextEncoder().encode(bodies[name]) : bodies[name] });

  // Each row gives a label, the headers, whether the body goes as bytes, and the expected status:
  // 415 when the content type is not JSON, 403 when it is JSON but the origin is not a listed one.
  it.each<[string, Record<string, string>, boolean, number]>([
    ['a text/plain body (a form, a simple fetch)', { 'content-type': 'text/plain' }, false, 415],
    ['a form-encoded body', { 'content-type': 'application/x-www-form-urlencoded' }, false, 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, false, 415],
    ['a body without a content type', {}, true, 415],
    ['JSON from a page of another site', { 'content-type': 'application/json', origin: 'http://evil.example' }, false, 403],
    ['JSON from a page of the stand-in\'s web site', { 'content-type': 'application/json', origin: 'http://127.0.0.1:8788' }, false, 403],
    ['JSON from a sandboxed page', { 'content-type': 'application/json', origin: 'null' }, false, 403],
  ])('refuses %s, and nothing is done', async (_label, headers, asBytes, status) => {
    const device = await openDevice(`${t.apiOrigin.replace('http', 'ws')}/__push`);
    const { token } = await device.hello({ token: null });
    // Signed in before the refused calls, so an `expire-tokens` that got through would end this
    // token and show up as a 419 below.
    const signedIn = await t.signIn('100200');
    for (const name of Object.keys(bodies)) {
      expect([name, (await send(name, headers, asBytes)).status]).toEqual([name, status]);
    }
    expect((await t.get('/abonent/addr_cities')).status).toBe(200);
    expect((await t.get('/abonent/get_sites', { 'Client-Security-Token': signedIn })).status).toBe(200);
    // A marker sent directly, past the HTTP control. It must be the first message the device
    // reads; a refused push that got through would have come before it.
    t.push.send(token, { data: { after: '1' } });
    expect(await device.nextMessage()).toEqual({ data: { after: '1' } });
    device.close();
  });

  // A charset after the JSON type is accepted. For `undefined` the Origin header is left out
  // altogether, as clients outside a browser do.
  it.each([APP, 'http://localhost:14173', undefined])('takes JSON from the app (Origin %s) and from clients that are no browser', async (origin) => {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...(origin === undefined ? {} : { origin }) };
    expect((await send('inject', headers)).status).toBe(200);
    expect((await t.get('/abonent/addr_cities')).status).toBe(500);
  });

  it('opens the push channel to the app and to clients that are no browser, and to no other page', async () => {
    const url = `${t.apiOrigin.replace('http', 'ws')}/__push`;
    // `openPushSocket` gives the HTTP status when the upgrade is refused and a socket when it
    // succeeds, hence the `typeof` checks further down.
    expect(await openPushSocket(url, 'http://evil.example')).toBe(403);
    expect(await openPushSocket(url, t.webSiteOrigin)).toBe(403);
    for (const origin of [APP, undefined]) {
      const socket = await openPushSocket(url, origin);
      expect(typeof socket).toBe('object');
      if (typeof socket === 'object') socket.close();
    }
  });
});

describe('mounted modules', () => {
  it('serve the API origin after the own routes, with the request log and faults, and see the session and the door phones', async () => {
    const events: string[] = [];
    const seenBy: { sub?: string; doorphone?: string; all?: number } = {};
    const t = await startTestStandIn({
      modules: [
        (context: StandInContext): StandInModule => ({
          handle(req, res, url) {
            // Takes exactly one path segment as the id, so `/whep` alone does not match and ends
            // in the 404 checked below.
            const id = /^\/whep\/([^/]+)$/.exec(url.pathname)?.[1];
            // Returning false passes the request on; returning true claims it, after which the
            // module must have answered.
            if (id === undefined) return false;
            const check = context.checkToken(req.headers['client-security-token'] as string | undefined);
            // Stores the login for a valid token and otherwise the kind of failure, so a request
            // without a header leaves "missing" here.
            seenBy.sub = check.kind === 'valid' ? check.claims.sub : check.kind;
            seenBy.doorphone = context.data.doorphone(id)?.name;
            seenBy.all = context.data.doorphones().length;
            res.writeHead(201, { 'content-type': 'application/sdp' }).end(`answer for ${id} at ${context.apiOrigin === url.origin}`);
            return true;
          },
          reset: () => events.push('reset'),
          close: () => void events.push('close'),
        }),
        {
          handle(_req, res, url) {
            if (url.pathname !== '/abonent/addr_cities') return false;
            res.end('not reached');
            return true;
          },
        },
      ],
    });
    try {
      const token = await t.signIn('300400');
      const answer = await t.get('/whep/301', auth(token), 'POST');
      expect([answer.status, answer.text]).toEqual([201, 'answer for 301 at true']);
      expect(seenBy).toEqual({ sub: '300400', doorphone: 'Подъезд 1', all: 11 });
      await t.get('/whep/301', {}, 'POST');
      expect(seenBy.sub).toBe('missing');
      // The stand-in's own route answers first.
      expect((await t.get('/abonent/addr_cities')).json.result[0].city).toBe('Москва');
      expect((await t.get('/whep')).status).toBe(404);

      // Unfaulted, the module would answer 201 for this path, so the 500 shows that faults are
      // applied before modules are asked.
      t.control.inject('/whep/302', { kind: 'status', status: 500 }, 1);
      expect((await t.get('/whep/302', {}, 'POST')).status).toBe(500);
      expect(t.control.requests().map((r) => r.path)).toContain('/whep/302');

      t.control.reset();
      expect(events).toEqual(['reset']);
    } finally {
      await t.close();
    }
    // Checked after `t.close()`, since that is what calls the module's `close`; it must run once
    // and after the reset.
    expect(events).toEqual(['reset', 'close']);
  });

  it('a module that fails answers 500 and the stand-in goes on', async () => {
    const t = await startTestStandIn({
      modules: [
        {
          handle: (_req, _res, url) => {
            if (url.pathname === '/broken') throw new Error('broken');
            return false;
          },
        },
      ],
    });
    try {
      expect((await t.get('/broken')).status).toBe(500);
      // The log names the kind of error but not its message.
      expect(t.logLines).toContain('GET /broken failed: Error');
      expect((await t.get('/abonent/addr_cities')).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('answers 503 while its modules start, and serves once they have', async () => {
    // The port is chosen beforehand because `startTestStandIn` does not resolve until the modules
    // are ready, and the test must reach the server before that.
    const port = await freePort();
    let started!: () => void;
    const slowStart = new Promise<void>((resolve) => (started = resolve));
    // Deliberately not awaited: the factory hangs on `slowStart` until `started()` is called, and
    // awaiting here would block the test forever.
    const starting = startTestStandIn({ port, modules: [async () => (await slowStart, { handle: () => false })] });
    // Until the port is listening, `fetch` rejects; the catch turns that into `undefined`, and the
    // poll tries again until it sees the 503.
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/abonent/addr_cities`).catch(() => undefined))?.status).toBe(503);
    started();
    const t = await starting;
    try {
      expect((await t.get('/abonent/addr_cities')).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('a factory that fails leaves no server behind', async () => {
    const port = await freePort();
    await expect(startTestStandIn({ port, modules: [() => Promise.reject(new Error('no ffmpeg'))] })).rejects.toThrow('no ffmpeg');
    // Starting again on the same port is the proof: a listener left over from the failed start
    // would still hold it.
    const again = await startTestStandIn({ port });
    expect(again.apiOrigin).toBe(`http://127.0.0.1:${port}`);
    await again.close();
  });
});
