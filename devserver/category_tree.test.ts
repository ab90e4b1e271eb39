// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CategoryNode } from './fixtures/category.ts';
import { TestBackend } from './test_client.ts';

/**
 * Checks the category tree as a client receives it over HTTP, along with the fault that mistypes
 * one of its names. The tests share one backend, and `tree` fetches the real answer, which `walk`
 * flattens and `cells` measures. The state reset before each test matters because the fault switch
 * is set without a limit on its uses.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

beforeEach(() => backend.server.state.reset());

const TREE = '/production/phpapi/api/goods_display_class/get_display_class_nav';

/**
 * The outer `datas` belongs to the envelope and the inner one to the payload. The status is
 * checked first, so a refused request fails there and not on a missing field.
 */
async function tree(): Promise<CategoryNode[]> {
  const answer = await backend.call(TREE);
  expect(answer.body.ResponseStatus).toBe(0);
  return (answer.body.datas as { datas: CategoryNode[] }).datas;
}

/**
 * If any child has children, only grandchildren count: children holding 2, 0 and 3 give 5.
 * Otherwise the children themselves are the cells, so four childless ones give 4.
 */
function cells(node: CategoryNode): number {
  const deeper = node.children.some((c) => c.children.length > 0);
  return deeper ? node.children.reduce((n, c) => n + c.children.length, 0) : node.children.length;
}

/**
 * Lists each node before its descendants, at every level.
 */
function walk(nodes: readonly CategoryNode[]): CategoryNode[] {
  return nodes.flatMap((n) => [n, ...walk(n.children)]);
}

describe('the category tree', () => {
  it('holds first-level categories of every shape the tab shows', async () => {
    const first = await tree();
    const all = walk(first);
    // Each condition is paired with its name. The first one needs at least 16 categories, since 15
    // * 55 = 825 is still below 844.
    const shapes: Array<[string, boolean]> = [
      ['more first-level rows than a phone shows at once', first.length * 55 > 844],
      [
        'two levels only',
        first.some((n) => n.children.length > 0 && n.children.every((c) => c.children.length === 0)),
      ],
      [
        'a child without children beside children with children',
        first.some(
          (n) =>
            n.children.some((c) => c.children.length === 0) && n.children.some((c) => c.children.length > 0),
        ),
      ],
      ['a category without children', first.some((n) => n.children.length === 0)],
      ['a category of 300 cells', Math.max(...first.map(cells)) === 300],
      [
        'empty, null and missing pictures',
        ['', null, undefined].every((p) => all.some((n) => n.d_gc_image === p)),
      ],
      ['names longer than two side-list lines', first.some((n) => n.d_gc_name.length > 12)],
      [
        'ids as numbers and as texts',
        first.some((n) => typeof n.d_gc_id === 'number') && first.some((n) => typeof n.d_gc_id === 'string'),
      ],
      ['unique ids', new Set(all.map((n) => String(n.d_gc_id))).size === all.length],
      ['names that are all texts', all.every((n) => typeof n.d_gc_name === 'string')],
    ];
    // Comparing the names of the failed shapes with an empty list reports all of them in one run.
    expect(shapes.filter(([, holds]) => !holds).map(([name]) => name)).toEqual([]);
  });

  it('answers with a numeric first name under the wrongType switch, in its own environment only', async () => {
    await backend.dev('switches', 'POST', {
      endpoint: 'category.tree',
      env: 'production',
      body: 'wrongType',
    });
    const answer = await backend.call(TREE);
    expect(answer.status).toBe(200);
    const nodes = (answer.body.datas as { datas: Array<{ d_gc_name: unknown }> }).datas;
    expect(typeof nodes[0]?.d_gc_name).toBe('number');
    expect(nodes.slice(1).every((n) => typeof n.d_gc_name === 'string')).toBe(true);
    // The switch is stored for production only, so the staging request does not find it and gets a
    // text again.
    const staging = await backend.call(TREE.replace('production', 'staging'));
    expect(typeof (staging.body.datas as { datas: CategoryNode[] }).datas[0]?.d_gc_name).toBe('string');
  });

  it('refuses the wrongType switch for an endpoint that offers no such answer', async () => {
    // The endpoint itself is known, so the refusal comes from the body check, whose message lists
    // the endpoints that do offer this fault.
    const answer = await backend.dev('switches', 'POST', { endpoint: 'home.goods', body: 'wrongType' });
    expect(answer.status).toBe(400);
    expect(String(answer.body.error)).toContain('category.tree');
  });
});
