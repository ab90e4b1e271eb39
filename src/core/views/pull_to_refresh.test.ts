/*
 * Checks that settleRefresh reports complete only for a resolved true: false, undefined and a
 * rejection all become failed, and the rejection does not reach the caller.
 */
import { settleRefresh } from './pull_gesture.ts';

describe('the refresh contract', () => {
  it.each([
    ['true', async (): Promise<boolean> => true, 'complete'],
    ['false', async (): Promise<boolean> => false, 'failed'],
    ['a failure', async () => Promise.reject(new Error('502')), 'failed'],
    ['nothing (an action that does not say)', async () => undefined as unknown as boolean, 'failed'],
  ] as const)('an action that resolves to %s shows %s', async (_name, action, shown) => {
    expect(await settleRefresh(action)).toBe(shown);
  });
});
