// @vitest-environment node

// The worker script run in this thread: its message handler and postMessage are those of the global scope.
describe('the picture worker', () => {
  // Collects the posts of all the tests here, so an answer has to be looked up by its id and each
  // test uses an id of its own.
  const posted: Array<{ message: Record<string, unknown>; transfer: unknown[] | undefined }> = [];
  let handle: (data: unknown) => void;

  beforeAll(async () => {
    // The stubs go in before the import below, so whatever the script reads while it is evaluated
    // is already replaced.
    vi.stubGlobal('postMessage', (message: Record<string, unknown>, transfer?: unknown[]) =>
      posted.push({ message, transfer }),
    );
    vi.stubGlobal('caches', undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (address: string) =>
        address.endsWith('/gone.jpg')
          ? new Response('', { status: 404 })
          : new Response(new Uint8Array([1, 2, 3]), { status: 200 }),
      ),
    );
    await import('./image_worker.ts');
    const scope = globalThis as unknown as { onmessage: (event: { data: unknown }) => void };
    // The handler exists only once the import has finished, since the script assigns it as it
    // runs.
    handle = (data) => scope.onmessage({ data });
  });

  afterAll(() => vi.unstubAllGlobals());

  const answerTo = async (id: number) => {
    // A refusal is posted before `handle` returns, a download's answer only after its promises
    // settle; polling serves both.
    await vi.waitFor(() => expect(posted.some((p) => p.message.id === id)).toBe(true));
    return posted.find((p) => p.message.id === id)!;
  };

  it('moves the bytes of an allowed picture to the page with a Blob of them', async () => {
    // The worker keeps this list in a module variable, so it also holds for the later tests, which
    // send none.
    handle({ type: 'sources', sources: ['https://img.test'] });
    handle({ type: 'load', id: 1, address: 'https://img.test/a.jpg', priority: 'high' });
    const { message, transfer } = await answerTo(1);
    expect(message.ok).toBe(true);
    const bytes = message.bytes as Uint8Array;
    // The stub only records the transfer list and detaches nothing, so the buffer can still be
    // compared here.
    expect(transfer).toEqual([bytes.buffer]);
    expect([...new Uint8Array(await (message.blob as Blob).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it("refuses an address outside the page's connect-src, as the page's own fetch would fail", async () => {
    handle({ type: 'load', id: 2, address: 'https://elsewhere.test/a.jpg', priority: 'auto' });
    const { message } = await answerTo(2);
    expect(message).toMatchObject({ ok: false, failure: { name: 'TypeError' } });
    expect(fetch).not.toHaveBeenCalledWith('https://elsewhere.test/a.jpg', expect.anything());
  });

  it('describes a failed download so the page can rebuild it', async () => {
    // The stubbed fetch answers 404 for this address; the status and address travel as plain
    // fields of the failure.
    handle({ type: 'load', id: 3, address: 'https://img.test/gone.jpg', priority: 'auto' });
    const { message } = await answerTo(3);
    expect(message).toMatchObject({
      ok: false,
      failure: { name: 'ImageHttpException', status: 404, address: 'https://img.test/gone.jpg' },
    });
  });
});
