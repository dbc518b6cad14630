/*
 * Runs the help text's loading against a fake backend, from the first request through failure and
 * retry to a model disposed before its answer comes. The answer for the help route must be set
 * before the model is made, because the constructor sends the request by itself. The tests then
 * wait for `isLoading` to fall and compare the model's fields and the rig's log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply, TestBackend } from '../../../domain/testing/test_backend';
import { DoorphoneRig, drain } from '../../doorphone/testing/doorphone_rig';
import { withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { DoorphoneInstructionModel } from './doorphone_instruction_model';

const testBackend = withIntercomBackend();
let backend: TestBackend;
let rig: DoorphoneRig;
beforeEach(() => {
  backend = testBackend();
  rig = new DoorphoneRig(backend);
});

/**
 * The line break, the tag and the entity show that the model neither strips nor decodes the text.
 */
const HELP = 'Шаг 1.\nКод <b>1234</b> &amp; ключ';

async function loaded(reply: Reply): Promise<DoorphoneInstructionModel> {
  backend.routes.set('doorphone/help', () => reply);
  const model = new DoorphoneInstructionModel(rig.service, rig.logger);
  // Still true here, as the constructor has run only up to the wait for the answer.
  expect(model.isLoading).toBe(true);
  await vi.waitFor(() => expect(model.isLoading).toBe(false), { timeout: 5000 });
  return model;
}

const refused: Reply = { status: 418, body: '{"result":null,"error":{"code":1,"description":"Справка недоступна"}}' };

describe('DoorphoneInstructionModel', () => {
  it.each<[string, Reply, string | undefined, boolean, boolean, string | undefined]>([
    // case, answer, help text, failed, connected, log line
    ['a help text, kept as the server wrote it', { result: HELP }, HELP, false, true, undefined],
    ['an empty help text is a text', { result: '' }, '', false, true, undefined],
    ['a refusal', refused, undefined, true, true, 'ERROR DoorphoneInstructionModel getHelp error: TransportFailure: GET /doorphone/help failed'],
    ['a server error', { status: 500, body: '' }, undefined, true, true, 'ERROR DoorphoneInstructionModel getHelp error: TransportFailure: GET /doorphone/help failed'],
    ['no network', 'drop', undefined, true, false, 'ERROR DoorphoneInstructionModel getHelp error: TransportFailure: GET /doorphone/help failed'],
    ['an answer without a text', { result: null }, undefined, true, true, 'ERROR DoorphoneInstructionModel getHelp: the answer holds no help text'],
  ])('%s', async (_, reply, text, failed, connected, log) => {
    const model = await loaded(reply);
    expect([model.helpText, model.loadFailed, model.hasConnection]).toEqual([text, failed, connected]);
    // Cuts the failure's details after " failed"; the `s` flag lets the cut run across line
    // breaks. A case without a log line expects an empty log.
    expect(rig.logger.lines.map((line) => line.replace(/ failed:.*$/s, ' failed'))).toEqual(log === undefined ? [] : [log]);
  });

  it('a retry after a failure loads again and shows the text', async () => {
    const model = await loaded('drop');
    backend.routes.set('doorphone/help', () => ({ result: HELP }));
    const retry = model.retry();
    // `init` resets both flags before its first wait, so they can be read without awaiting the
    // retry.
    expect([model.isLoading, model.loadFailed]).toEqual([true, false]);
    await retry;
    expect([model.isLoading, model.loadFailed, model.hasConnection, model.helpText]).toEqual([false, false, true, HELP]);
  });

  it('an answer after the screen has gone changes nothing', async () => {
    backend.routes.set('doorphone/help', () => ({ result: HELP }));
    const fetched = vi.spyOn(rig.service, 'fetchHelp');
    const model = new DoorphoneInstructionModel(rig.service, rig.logger);
    const notified = vi.fn();
    model.addListener(notified);
    model.dispose();
    // Waits for the very promise the model is waiting for, then lets the model's own continuation
    // run. `isLoading` stays true because `init` returns at its disposed check, and the listener
    // was added after the constructor's first notification, so it counts none.
    await fetched.mock.results[0].value;
    await drain();
    expect([model.helpText, model.isLoading, notified.mock.calls.length]).toEqual([undefined, true, 0]);
  });
});
