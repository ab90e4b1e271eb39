// The picture worker: downloads and stores pictures for the page (see image_worker_client.ts) with the same
// cache as the page's own, keeping nothing in memory (the page does), and only from addresses the page's
// connect-src allows: a worker's fetches are not held to the page's policy, so it applies it itself.

import { allowedBySources } from './connect_sources.ts';
import { describeDownloadFailure, ImageDiskCache } from './image_disk_cache.ts';
import type { WorkerAnswer, WorkerRequest } from './image_worker_client.ts';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
};

let sources: readonly string[] | null = null;
const cache = new ImageDiskCache({ memoryMaxEntries: 0, worker: null });

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'sources') {
    sources = request.sources;
    return;
  }
  const { id, address, priority } = request;
  if (!allowedBySources(address, sources)) {
    // as the page's own fetch would fail under its policy: the view falls back to an <img> of the address
    const failure = { name: 'TypeError', message: `refused by the page's connect-src: ${address}` };
    scope.postMessage({ id, ok: false, failure });
    return;
  }
  cache.load(address, priority).then(
    (bytes) => {
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      // the bytes move to the page; the store has its own copy already
      scope.postMessage({ id, ok: true, bytes, blob }, [bytes.buffer]);
    },
    (error: unknown) => scope.postMessage({ id, ok: false, failure: describeDownloadFailure(error) }),
  );
};
