/*
 * Checks how the contract document's request is built and on which addresses the session token may
 * travel. Whole objects are compared, so a second header or a changed address would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, loadBuildConfig } from '../../../config/build_config';
import { ForeignHostError, contractDocumentRequest, sessionTokenRequest } from './contract_document_request';

describe('contractDocumentRequest', () => {
  it.each([
    ['a real build', {}, 'https://api.pellora.example/abonent/order_file'],
    ['the stand-in', { VITE_API_HOST: '127.0.0.1:18787', VITE_API_SCHEME: 'http' }, 'http://127.0.0.1:18787/abonent/order_file'],
  ])('asks %s\'s API host for the fixed path, no query, with the token as the one header', (_, env, url) => {
    const request = contractDocumentRequest(apiBaseUrl(loadBuildConfig(env)), 'a.b.c');
    expect(request).toEqual({ url, headers: { 'Client-Security-Token': 'a.b.c' } });
  });

  it('sends an empty header when no token is stored', () => {
    expect(contractDocumentRequest('https://api.pellora.example/', '').headers).toEqual({ 'Client-Security-Token': '' });
  });
});

describe('sessionTokenRequest', () => {
  const base = 'https://api.pellora.example/';
  // Each row differs from the base in its origin. The look-alike host begins with the right name,
  // so a prefix comparison would let it through; in the row with "@", all that stands before the
  // sign is user info and the host is "evil.example". "order_file" does not parse as a URL, and a
  // data address has the origin "null".
  it.each([
    ['another host', 'https://www.pellora.example/abonent/order_file'],
    ['a look-alike host', 'https://api.pellora.example.evil.example/abonent/order_file'],
    ['another scheme', 'http://api.pellora.example/abonent/order_file'],
    ['another port', 'https://api.pellora.example:8443/abonent/order_file'],
    ['credentials that name another host', 'https://api.pellora.example@evil.example/abonent/order_file'],
    ['no address at all', 'order_file'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
  ])('refuses to put the token on %s', (_, url) => {
    expect(() => sessionTokenRequest(url, 'a.b.c', base)).toThrow(ForeignHostError);
  });

  it('puts it on any path of the API origin', () => {
    expect(sessionTokenRequest('https://api.pellora.example/x?y=1', 't', base).headers).toEqual({ 'Client-Security-Token': 't' });
  });
});
