// @vitest-environment node
import { BridgeException } from '../../../core/bridge/bridge_exception.ts';
import { ModelDecodeError } from '../../../core/model/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import {
  loopbackServerForFile,
  type ReceivedRequest,
} from '../../../core/network/testing/loopback_server.ts';
import { scriptedAnswers } from '../../../core/network/testing/scripted_answers.ts';
import { createTestStack } from '../../../core/network/testing/test_registry.ts';
import { platformHostForEachTest } from '../../../shared/testing/platform_host.ts';
import { categoryNodeText, encodeCategoryNode } from './category_models.ts';
import { CategoryRepository } from './category_repository.ts';

const server = loopbackServerForFile();
const { answer, answerText } = scriptedAnswers(server);
const host = platformHostForEachTest();
let repository: CategoryRepository;

beforeEach(() => {
  // Built anew before each test, so no repository state passes from one test to the next. The
  // variable is unset until this hook has run.
  repository = new CategoryRepository(createTestStack(server.origin).registry);
});

/**
 * Mixes the forms a node may arrive in: ids as number and as text, a picture that is missing or
 * null, children that are missing or null. Both successful envelope tests send this same tree.
 */
const wireTree = [
  {
    d_gc_id: 1,
    d_gc_name: '床品套件',
    d_gc_image: 'https://img.test/c1.png',
    children: [{ d_gc_id: '101', d_gc_name: '四件套', children: [{ d_gc_id: 10101, d_gc_name: '全棉' }] }],
  },
  { d_gc_id: '2', d_gc_name: '面料', d_gc_image: null, children: null },
];

/**
 * What the mixed forms decode to: ids 1 and '101' both end as text, an absent or null picture
 * becomes '' and absent or null children become []. The CategoryNode tests below take their nodes
 * from here too, so a change to this tree reaches them.
 */
const expectedTree = [
  {
    categoryId: '1',
    categoryName: '床品套件',
    imageUrl: 'https://img.test/c1.png',
    children: [
      {
        categoryId: '101',
        categoryName: '四件套',
        imageUrl: '',
        children: [{ categoryId: '10101', categoryName: '全棉', imageUrl: '', children: [] }],
      },
    ],
  },
  { categoryId: '2', categoryName: '面料', imageUrl: '', children: [] },
];

describe('CategoryRepository.fetchTree', () => {
  it('asks the display-class path with only the parameters every request carries', async () => {
    answer({ ResponseStatus: 0, datas: { datas: [] } });
    await repository.fetchTree();
    // Checked before the element is taken, because the cast on the next line would hide an
    // undefined first request.
    expect(server.received).toHaveLength(1);
    const request = server.received[0] as ReceivedRequest;
    expect(request.method).toBe('GET');
    expect(request.path).toMatch(/\/phpapi\/api\/goods_display_class\/get_display_class_nav$/);
    expect(request.query.get('Sign')).toMatch(/^[0-9a-f]{32}$/i);
  });

  it.each([
    [
      'a map holding the list under datas, legacy envelope',
      { ResponseStatus: 0, datas: { datas: wireTree } },
    ],
    ['a bare list, modern envelope', { success: true, data: wireTree }],
  ])('reads %s into the same nodes, ids of either type as text', async (_name, body) => {
    answer(body);
    await expect(repository.fetchTree()).resolves.toEqual(expectedTree);
  });

  // A payload in which no list is found counts as an empty tree, not as a failure; a list that is
  // found but holds a bad node rejects instead.
  it.each([
    ['no payload', { ResponseStatus: 0, datas: null }],
    ['a map without datas', { ResponseStatus: 0, datas: { total: 3 } }],
    ['a text payload', { success: true, data: 'none' }],
  ])('gives the empty tree for %s', async (_name, body) => {
    answer(body);
    await expect(repository.fetchTree()).resolves.toEqual([]);
  });

  // The wrong type sits at a different depth or field from row to row, and a single bad value
  // rejects the whole call. The grandchild row leaves out the names above it on purpose: a missing
  // name is allowed, a name of another type is not.
  it.each([
    ['a name given as a number', [{ d_gc_id: 1, d_gc_name: 3 }]],
    ['a picture given as a number', [{ d_gc_id: 1, d_gc_name: 'a', d_gc_image: 5 }]],
    ['a grandchild name given as a truth value', [{ children: [{ children: [{ d_gc_name: true }] }] }]],
    ['children given as a map', [{ d_gc_name: 'a', children: { d_gc_name: 'b' } }]],
    ['a child that is not an object', [{ d_gc_name: 'a', children: ['b'] }]],
    ['a first-level element that is not an object', ['床品']],
  ])('fails the whole tree on %s', async (_name, datas) => {
    answer({ ResponseStatus: 0, datas: { datas } });
    await expect(repository.fetchTree()).rejects.toBeInstanceOf(ModelDecodeError);
  });

  // Written as JSON text, so the numbers arrive as the services wrote them: a real 12.0 and an integer past
  // 2^53 are not plain numbers once decoded, and neither is a node or a list of nodes.
  it.each([
    ['a first-level node written 12.0', '[12.0]'],
    ['a child written 12.0', '[{"d_gc_name":"a","children":[12.0]}]'],
    ['children written 12.0', '[{"d_gc_name":"a","children":12.0}]'],
    ['a first-level node that is an integer past 2^53', '[123456789012345678901]'],
    ['children that are an integer past 2^53', '[{"children":123456789012345678901}]'],
  ])('fails the whole tree on %s', async (_name, datas) => {
    // Spliced in as text because JSON.stringify would write 12.0 as 12 and a JavaScript literal
    // past 2^53 would already have lost digits.
    answerText(`{"ResponseStatus":0,"datas":{"datas":${datas}}}`);
    await expect(repository.fetchTree()).rejects.toBeInstanceOf(ModelDecodeError);
  });

  // Where the number stands decides the outcome. Under the datas key of a map it takes the place
  // of the list, so decoding fails; as the whole payload it is neither a list nor a map, so the
  // tree is empty, as for a text payload.
  it.each([
    ['datas written 12.0', '{"ResponseStatus":0,"datas":{"datas":12.0}}', 'fails'],
    ['a payload written 12.0', '{"success":true,"data":12.0}', 'empty'],
    ['a payload that is an integer past 2^53', '{"success":true,"data":123456789012345678901}', 'empty'],
  ])('reads %s as a number, never as a map holding the tree', async (_name, text, outcome) => {
    answerText(text);
    if (outcome === 'fails') await expect(repository.fetchTree()).rejects.toBeInstanceOf(ModelDecodeError);
    else await expect(repository.fetchTree()).resolves.toEqual([]);
  });

  it('keeps every digit of an id past 2^53 and a real id as written', async () => {
    answerText('{"success":true,"data":[{"d_gc_id":12345678901234567890123},{"d_gc_id":12.0}]}');
    const tree = await repository.fetchTree();
    // Going through a plain number would give '1.2345678901234568e+22' and '12' here.
    expect(tree.map((node) => node.categoryId)).toEqual(['12345678901234567890123', '12.0']);
  });

  describe('a tree nested far deeper than the page shows', () => {
    const DEPTH = 2000;
    /** A chain of `depth` nodes, the innermost one named by `leafName`. */
    function chain(depth: number, leafName: unknown): Record<string, unknown> {
      // Built from the inside out with a loop: chain(3, x) starts with node 3, wraps it in node 2,
      // then in node 1, and returns node 1. The innermost node counts as a level, so there are
      // exactly `depth` of them.
      let node: Record<string, unknown> = { d_gc_id: depth, d_gc_name: leafName };
      for (let level = depth - 1; level >= 1; level -= 1) {
        node = { d_gc_id: level, d_gc_name: `第${level}级`, children: [node] };
      }
      return node;
    }

    it('reads every level', async () => {
      answerText(JSON.stringify({ ResponseStatus: 0, datas: { datas: [chain(DEPTH, '最深')] } }));
      const tree = await repository.fetchTree();
      let node = tree[0];
      let levels = 0;
      // Each node has one child, so following the first child visits each level once and stops at
      // the innermost node's empty children.
      for (; node !== undefined; node = node.children[0]) levels += 1;
      expect(levels).toBe(DEPTH);
      expect(tree[0]?.children[0]?.children[0]?.categoryName).toBe('第3级');
    });

    it('fails as a decode failure naming the path when the deepest name has the wrong type', async () => {
      answerText(JSON.stringify({ success: true, data: [chain(DEPTH, 7)] }));
      // Turns the rejection into a value so that both its class and its text can be checked. Had
      // the call succeeded, the value would be the tree and the class check would fail.
      const failure = await repository.fetchTree().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ModelDecodeError);
      // tree[0] is already level 1, so 1999 child steps lead to level 2000, where the bad name is.
      expect(String(failure)).toBe(
        `ModelDecodeError: tree[0]${'.children[0]'.repeat(DEPTH - 1)}.d_gc_name: expected a text, got number`,
      );
    });
  });

  it('fails with the business failure of the envelope', async () => {
    answer({ ResponseStatus: 500, ResponseMsg: '系统繁忙' });
    await expect(repository.fetchTree()).rejects.toEqual(new ApiException(500, '系统繁忙'));
  });
});

describe('CategoryNode', () => {
  it('writes the four keys back and prints its text form', () => {
    const node = expectedTree[0] as (typeof expectedTree)[number];
    // Not a copy of the wire form: the id sent as 1 is written as '1', and pictures and children
    // that were absent are written as '' and [].
    expect(encodeCategoryNode(node)).toEqual({
      d_gc_id: '1',
      d_gc_name: '床品套件',
      d_gc_image: 'https://img.test/c1.png',
      children: [
        {
          d_gc_id: '101',
          d_gc_name: '四件套',
          d_gc_image: '',
          children: [{ d_gc_id: '10101', d_gc_name: '全棉', d_gc_image: '', children: [] }],
        },
      ],
    });
    expect(categoryNodeText(expectedTree[1] as (typeof expectedTree)[number])).toBe(
      'CategoryNode(categoryId: 2, categoryName: 面料, imageUrl: , children: [])',
    );
  });
});

describe('CategoryRepository goods lists', () => {
  // The rows hold functions because the table is built before beforeEach has assigned the
  // repository. In the keyword, trimming comes before encoding, so only the inner blank becomes
  // '+'. Escaping & and = keeps them inside the one parameter. Neither standard encoder gives this
  // result alone: encodeURIComponent leaves '*' as it is, and URLSearchParams escapes '~'.
  it.each([
    [
      'a category id, trimmed',
      () => repository.openGoodsListByCategory(' 101 '),
      'GoodsListActivity?param_d_gcid=101',
    ],
    [
      'a keyword with blanks, signs and Chinese, trimmed and form-encoded',
      () => repository.openGoodsListByKeyword('  全棉 4件套&a=b~*  '),
      'GoodsListActivity?param_keyword=%E5%85%A8%E6%A3%89+4%E4%BB%B6%E5%A5%97%26a%3Db~%2A',
    ],
  ])('opens the host goods list for %s', async (_name, open, uri) => {
    await open();
    expect(host.host.calls).toEqual([{ method: 'openNative', args: { uri } }]);
  });

  it.each([
    ['a blank category id', () => repository.openGoodsListByCategory('   ')],
    ['an empty keyword', () => repository.openGoodsListByKeyword('')],
  ])('sends nothing for %s', async (_name, open) => {
    await open();
    // The call must resolve quietly as well: a rejection would already fail the test at the await
    // above.
    expect(host.host.calls).toEqual([]);
  });

  it('passes the host refusal on', async () => {
    // A false result from the host must reach the caller as a rejection, not pass as an opened
    // page.
    host.host.answer('openNative', { result: false });
    await expect(repository.openGoodsListByCategory('7')).rejects.toEqual(
      new BridgeException('openNative', 'rejected'),
    );
  });
});
