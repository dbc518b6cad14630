/*
 * Checks the pure rules behind the emergency button, its mark, its pulse and the overlay, and what
 * a tap on the button asks for. Tables pass statuses and client types straight to the functions,
 * and `client` and `info` build the input. Map order matters here: the mark and the dialog read
 * the first entry and ignore the rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClientInfoModel } from '../../../domain/models/client_info_model';
import {
  emergencyMark,
  emergencyModeFor,
  pulseChange,
  showsEmergencyButton,
  showsEmergencyOverlay,
  sosDialogRequest,
} from './emergency';

const client = (groupStatus: number | undefined) => new ClientInfoModel('l', 'p', 'a', 20, groupStatus, undefined);
/**
 * Keys start at 7, so `info(2, 1)` maps '7' to status 2 and '8' to status 1.
 */
const info = (...statuses: (number | undefined)[]) => new Map(statuses.map((s, i) => [String(i + 7), client(s)]));

describe('the emergency rules', () => {
  it.each<[string, Map<string, ClientInfoModel> | undefined, boolean]>([
    ['no client information', undefined, false],
    ['an empty one', new Map(), false],
    ['the first client in emergency', info(2, 1), true],
    ['only the second client in emergency', info(1, 2), false],
    ['no status', info(undefined), false],
  ])('the button’s mark with %s: %s', (_, clientInfo, expected) => {
    expect(emergencyMark(clientInfo)).toBe(expected);
  });

  // Types 19 and 20 pin the lower bound, and the last row shows that the homeowners' flag
  // overrides a type that would pass.
  it.each<[number | undefined, boolean, boolean]>([
    [undefined, false, false],
    [19, false, false],
    [20, false, true],
    [35, false, true],
    [35, true, false],
  ])('client type %s, homeowners’ client %s: the button shows %s', (type, tsj, expected) => {
    expect(showsEmergencyButton(type, tsj)).toBe(expected);
  });

  it.each<[ClientInfoModel | undefined, boolean]>([
    [undefined, false],
    [client(1), false],
    [client(2), true],
  ])('the veil over %o: %s', (primary, expected) => {
    expect(showsEmergencyOverlay(primary)).toBe(expected);
  });

  it.each<[number, number | undefined]>([
    [1, 1],
    [2, undefined],
    [0, undefined],
    [3, undefined],
  ])('status %d sends mode %s', (status, mode) => {
    expect(emergencyModeFor(status)).toBe(mode);
  });

  it('the dialog opens only with client information and door actions, for the first client', async () => {
    const doorActions = { controlEmergency: vi.fn(() => Promise.resolve()) };
    expect(sosDialogRequest(undefined, doorActions)).toBeUndefined();
    expect(sosDialogRequest(new Map(), doorActions)).toBeUndefined();
    expect(sosDialogRequest(info(2), undefined)).toBeUndefined();
    // The first client has no status and the second has 2, so the request must carry 0 and '7':
    // the later client's emergency is not picked up.
    const request = sosDialogRequest(info(undefined, 2), doorActions)!;
    expect([request.status, request.clientId]).toEqual([0, '7']);
    await request.action(request.clientId, request.status);
    expect(doorActions.controlEmergency).toHaveBeenCalledWith('7', 0);
  });

  // An undefined last mark differs from both booleans, so even a first `false` gives 'stop'.
  it.each<[boolean | undefined, boolean, string | undefined]>([
    [undefined, false, 'stop'],
    [undefined, true, 'start'],
    [false, true, 'start'],
    [true, true, undefined],
    [true, false, 'stop'],
    [false, false, undefined],
  ])('the pulse after %s, seeing %s: %s', (last, mark, expected) => {
    expect(pulseChange(last, mark)).toBe(expected);
  });
});
