// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendClient, EMPTY_SWITCH_FORM, switchFromForm } from '../devhost/backend_panel.tsx';
import { TestBackend } from './test_client.ts';

/**
 * Checks how the panel turns its form into a switch, and how its client drives a live backend. The
 * conversion is tested as a plain function; the client tests set a switch or an advertisement
 * case, make ordinary requests with `backend.call`, and compare the answers and the log. All tests
 * share one backend, so its state is reset before each of them to keep switches from carrying
 * over.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.close());
beforeEach(() => backend.server.state.reset());

describe('backend panel', () => {
  it.each<[string, Partial<typeof EMPTY_SWITCH_FORM>, Record<string, unknown>]>([
    ['an empty form as a switch that does nothing', {}, { endpoint: '*' }],
    [
      'every field',
      {
        endpoint: 'factory.stores',
        env: 'gray',
        latencyMs: ' 300 ',
        status: '502',
        body: 'html',
        match: 'cate_id=3&page=2',
        times: '2',
      },
      {
        endpoint: 'factory.stores',
        env: 'gray',
        latencyMs: 300,
        status: 502,
        body: 'html',
        match: { cate_id: '3', page: '2' },
        times: 2,
      },
    ],
    [
      'a failure code without a message',
      { failureCode: '401' },
      { endpoint: '*', failure: { code: 401, msg: '失败(401)' } },
    ],
  ])('turns %s into the backend’s switch', (_name, form, expected) => {
    // Spreading over the empty form lets each row name only the fields it fills in. Numbers are
    // trimmed and converted, so ' 300 ' becomes 300, while `match` values stay texts because the
    // backend compares them as texts.
    expect(switchFromForm({ ...EMPTY_SWITCH_FORM, ...form })).toEqual(expected);
  });

  it('refuses a latency that is not a whole number', () => {
    expect(() => switchFromForm({ ...EMPTY_SWITCH_FORM, latencyMs: '1.5s' })).toThrow('latency');
  });

  it('sets and removes switches and reads new log entries once, newest first', async () => {
    // Four calls are logged in this test but the second poll expects three entries: with 3 given
    // here, the oldest one, the 500, has dropped out by then.
    const client = new BackendClient(backend.origin, 3);
    await client.setSwitch(
      switchFromForm({ ...EMPTY_SWITCH_FORM, endpoint: 'home.hotKeywords', status: '500' }),
    );
    expect((await backend.call('/production/phpapi/api/active/get_hot_keywords')).status).toBe(500);
    await client.removeSwitch('home.hotKeywords');
    expect((await backend.call('/production/phpapi/api/active/get_hot_keywords')).status).toBe(200);

    const first = await client.poll();
    expect(first.map((e) => e.status)).toEqual([200, 500]);
    await backend.call('/staging/phpapi/api/active/get_hot_keywords');
    await backend.call('/test1/phpapi/api/active/get_hot_keywords');
    const second = await client.poll();
    // A poll returns the kept entries together with the new ones, so the production call read by
    // the first poll is still last.
    expect(second.map((e) => e.env)).toEqual(['test1', 'staging', 'production']);
    await expect(client.setSwitch({ endpoint: 'nope' })).rejects.toThrow('unknown endpoint');
  });

  it('chooses the launch advertisement answered to every environment', async () => {
    const client = new BackendClient(backend.origin);
    expect(Object.keys((await client.splashCases()).cases)).toContain('missingPicture');
    // The choice is stored under '*', which is why the test1 request below gets it without being
    // named.
    expect((await client.setSplashCase('none')).chosen).toEqual({ '*': 'none' });
    const answer = await backend.call('/test1/phpapi/api/adv/adv_list', {
      params: { keyword: 'app.flashads' },
    });
    expect(answer.body.data).toEqual({ group_adv_list: {}, advList: [] });
    await expect(client.setSplashCase('sometimes')).rejects.toThrow(/case must be one of/);
  });
});
