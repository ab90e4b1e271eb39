// @vitest-environment node
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signParams, TestBackend } from './test_client.ts';

/**
 * One backend serves all the tests of this file, so a switch set in one test stays in force for
 * the next unless it is removed.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly bytes: Buffer;
}

/** The answer's bytes as they came over the wire (fetch would decode them). */
function raw(method: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // node's `request` adds no Accept-Encoding of its own and leaves the body coded, so the case
    // without the header really goes out without it.
    const req = request(new URL(path, backend.origin), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding that the answer itself names; without a known `content-encoding` the bytes are
 * read as UTF-8 text.
 */
function decoded(answer: Raw): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes).toString();
  if (coding === 'gzip') return gunzipSync(answer.bytes).toString();
  return answer.bytes.toString();
}

const goodsPath = () => {
  const query = new URLSearchParams(
    Object.entries(signParams({ curpage: 1, page: 60, keyword: '', show_type: 2, abscale: 1 })).map(
      ([k, v]) => [k, String(v)] as [string, string],
    ),
  );
  return `/production/phpapi/api/goods/goodslist?${query}`;
};

describe('compressed answers of the development backend', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'answers a goods page asked with Accept-Encoding %j in %s, the same text either way',
    async (accept, coding) => {
      // Sent without Accept-Encoding, this answer is the reference text that the coded one must
      // decode to.
      const plain = await raw('GET', goodsPath());
      const answer = await raw('GET', goodsPath(), accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      // Expected on the uncoded answers too: a cache that kept one without this header could hand
      // it to a client that asked for another coding.
      expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
      // The length counts the bytes sent, after compression, not those of the decoded text.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(decoded(answer)).toBe(plain.bytes.toString());
      expect(JSON.parse(decoded(answer)).datas.datas).toHaveLength(60);
      if (coding !== undefined) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 2);
    },
  );

  it('keeps an exact text answer byte for byte, numbers as written', async () => {
    // Parsing and writing this text again would change it: 9007199254740993 is 2^53 + 1 and would
    // come back as 9007199254740992, and 12.0 as 12. The padding adds 3600 bytes of UTF-8 (600
    // times two characters of three bytes).
    const text = `{"success":true,"data":{"id":9007199254740993,"n":12.0,"pad":"${'床品'.repeat(600)}"}}`;
    await backend.dev('switches', 'POST', { endpoint: 'home.hotKeywords', body: 'custom', text });
    try {
      const path = `/production/phpapi/api/active/get_hot_keywords?${new URLSearchParams(signParams({}) as Record<string, string>)}`;
      const answer = await raw('GET', path, { 'Accept-Encoding': 'gzip' });
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(decoded(answer)).toBe(text);
    } finally {
      // The switch was set without `times`, so it would never run out by itself; `finally` removes
      // it even when an expectation fails.
      await backend.dev('switches?endpoint=home.hotKeywords', 'DELETE');
    }
  });

  it('sends pictures as they are', async () => {
    // Both codings are offered, so a missing `content-encoding` is the backend's choice, not the
    // client's.
    const picture = await raw('GET', '/img/goods/g1_200x200.png', { 'Accept-Encoding': 'gzip, br' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});
