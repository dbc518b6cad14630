import { startTestStandIn, type TestStandIn } from '../../../../devserver/testing/stand_in_client';
import { UserDataModel } from '../../../domain/models/user_data_model';

/** A contract with the holder's name and phone, as the cache holds it after sign-in. */
export function contractOf(name: string, phone: string): UserDataModel {
  return new UserDataModel(3, 1, 100200, '100200', name, phone, 0, 0, 0, '', false, '', false, false, false);
}

/**
 * A fresh stand-in (with its test control) for each test of a file, closed after it; `after` runs
 * first (a screen's cleanup).
 */
export function standInPerTest(
  hooks: { beforeEach: (fn: () => Promise<void>) => void; afterEach: (fn: () => Promise<void>) => void },
  after: () => void = () => undefined,
): () => TestStandIn {
  let standIn: TestStandIn | undefined;
  hooks.beforeEach(async () => {
    standIn = await startTestStandIn({ testControl: true });
  });
  hooks.afterEach(async () => {
    after();
    await standIn?.close();
  });
  return () => {
    if (standIn === undefined) throw new Error('the stand-in has not started');
    return standIn;
  };
}
