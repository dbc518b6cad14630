import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { contractPdf } from './contract_pdf';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

const PATH = '/abonent/order_file';

let s: TestStandIn;
beforeEach(async () => {
  s = await startTestStandIn({ testControl: true });
});
afterEach(async () => {
  await s.close();
});

/** A GET with exactly these headers (Node's fetch would add a "User-Agent" of its own), and its body's bytes. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers, setHost: true }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Any status resolves, 419 included, so the callers check it themselves; only a failed
      // request rejects. The chunks stay buffers until the end because decoding them as text could
      // damage binary data.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

const control = (name: string, body: unknown) =>
  fetch(`${s.apiOrigin}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Opens the bytes as pdf.js does and answers each page's text. */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const document = await getDocument({ data: bytes, verbosity: 0 }).promise;
  try {
    const texts: string[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const content = await (await document.getPage(n)).getTextContent();
      // pdf.js can also list marked-content items, which have no `str`; they count as empty text.
      texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    return texts;
  } finally {
    // Runs even when reading a page throws, so a failing test does not leave the document open.
    await document.destroy();
  }
}

describe('the contract document file', () => {
  it('has a cross-reference table whose every offset points at its object', () => {
    // Latin-1 turns each byte into one character, so positions in the string are byte offsets,
    // which is what the table holds.
    const text = contractPdf('100200').toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // Without a match this is NaN, the slice below is empty and the test fails there.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 5)).toBe('xref\n');
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(xrefAt)) ?? [];
    expect(Number(first)).toBe(0);
    // Skips the table's two header lines. The literal 0 relies on the check of `first` just above.
    const table = text.slice(xrefAt + `xref\n0 ${count}\n`.length);
    // An entry is exactly 20 bytes: 10 digits, a blank, 5 digits, a blank, a letter, CR and LF.
    // Entry 3 therefore starts at 60, and a lone LF would shift all the later ones.
    const entries = Array.from({ length: Number(count) }, (_, i) => table.slice(i * 20, i * 20 + 20));
    // Object 0 heads the list of free objects and has no body in the file, so the loop skips it.
    expect(entries[0]).toBe('0000000000 65535 f\r\n');
    for (const [i, entry] of entries.entries()) {
      if (i === 0) continue;
      expect(entry).toMatch(/^\d{10} 00000 n\r\n$/);
      const at = Number(entry.slice(0, 10));
      expect(text.slice(at, at + `${i} 0 obj\n`.length)).toBe(`${i} 0 obj\n`);
    }
    // The size counts entry 0 as well, so it equals the table's count and is one more than the
    // number of real objects.
    expect(text).toContain(`trailer\n<< /Size ${count} /Root 1 0 R >>`);
  });

  it('opens in pdf.js with three pages of the contract\'s text', async () => {
    // pdf.js expects a plain `Uint8Array` rather than a Node `Buffer`; this constructor makes a
    // copy.
    const texts = await pageTexts(new Uint8Array(contractPdf('100200')));
    expect(texts).toHaveLength(3);
    expect(texts[0]).toContain('Service contract No. 100200');
    expect(texts.map((t) => /Page (\d) of 3/.exec(t)?.[1])).toEqual(['1', '2', '3']);
  });
});

describe(PATH, () => {
  it('answers the signed-in contract\'s PDF to a request that carries nothing but the token', async () => {
    const token = await s.signIn('100200');
    const answer = await rawGet(`${s.apiOrigin}${PATH}`, { 'Client-Security-Token': token });
    expect([answer.status, answer.type]).toEqual([200, 'application/pdf']);
    expect(answer.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect((await pageTexts(new Uint8Array(answer.body)))[0]).toContain('Service contract No. 100200');
    const seen = s.control.requests().filter((r) => r.path === PATH);
    // Comparing the whole list also proves that exactly one request reached the path.
    expect(seen.map((r) => [r.rawQuery, r.headers['user-agent']])).toEqual([['', undefined]]);
  });

  it.each([
    ['no token', async () => ({})],
    ['an empty token', async () => ({ 'Client-Security-Token': '' })],
    [
      'an expired token',
      async () => {
        const token = await s.signIn('100200');
        s.control.expireTokens();
        return { 'Client-Security-Token': token };
      },
    ],
  ])('answers 419 with %s', async (_, headersOf) => {
    const answer = await rawGet(`${s.apiOrigin}${PATH}`, await headersOf());
    expect(answer.status).toBe(419);
    expect(answer.body.subarray(0, 5).toString('latin1')).not.toBe('%PDF-');
  });

  it('answers a page that is no PDF, still labelled as one, once the control asks, and the PDF again after the reset', async () => {
    const token = await s.signIn('100200');
    expect((await control('contract-document', { login: '100200', mode: 'not-pdf' })).status).toBe(200);
    const broken = await rawGet(`${s.apiOrigin}${PATH}`, { 'Client-Security-Token': token });
    // Status and content type are the same as for the real document, so a client can tell the
    // difference only from the bytes.
    expect([broken.status, broken.type, broken.body.toString('utf8')]).toEqual([200, 'application/pdf', expect.stringMatching(/^<html>/)]);

    expect((await control('reset', {})).status).toBe(200);
    // The token from before the reset is used again, so the reset has to leave the session valid
    // for this to pass.
    const again = await rawGet(`${s.apiOrigin}${PATH}`, { 'Client-Security-Token': token });
    expect(again.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  // An unknown mode, an unknown login and a missing login, each with the rest of the body in
  // order.
  it.each([{ login: '100200', mode: 'html' }, { login: 'nobody', mode: 'pdf' }, { mode: 'pdf' }])('refuses the control op %j', async (body) => {
    expect((await control('contract-document', body)).status).toBe(400);
  });
});
