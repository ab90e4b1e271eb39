// The page's side of the picture worker (image_worker.ts): one worker for the process, started at the first
// download, which downloads and stores pictures away from the main thread and hands each back as its bytes
// (moved, not copied) with a Blob of them. Where the worker cannot start (no module workers, a policy that
// forbids it, a script that fails to load) every load, the waiting ones too, is refused as unavailable and the
// cache does the work itself.

import { pageConnectSources } from './connect_sources.ts';
import type { PicturePriority } from './image_disk_cache.ts';

/** A load's failure as it crosses from the worker: its kind and what the kind carries. */
export interface DescribedFailure {
  readonly name: string;
  readonly message: string;
  readonly status?: number;
  readonly address?: string;
  readonly ms?: number;
  readonly limit?: number;
}

export type WorkerRequest =
  | { readonly type: 'sources'; readonly sources: readonly string[] | null }
  | {
      readonly type: 'load';
      readonly id: number;
      readonly address: string;
      readonly priority: PicturePriority;
    };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array; readonly blob: Blob }
  | { readonly id: number; readonly ok: false; readonly failure: DescribedFailure };

/** The worker cannot run here; the caller loads the picture itself. */
export class PictureWorkerUnavailable extends Error {
  constructor() {
    super('the picture worker is unavailable');
    this.name = 'PictureWorkerUnavailable';
  }
}

export interface DownloadedPicture {
  readonly bytes: Uint8Array;
  readonly blob: Blob | undefined;
}

/** Loads a picture's bytes elsewhere than the main thread. */
export interface PictureDownloader {
  /** Rejects as the load there failed, or with `PictureWorkerUnavailable`. */
  load(address: string, priority: PicturePriority): Promise<DownloadedPicture>;
  /** Gets ready for the first load (a worker's script loads and starts), so that load waits for less. */
  warmUp?(): void;
}

interface Waiting {
  readonly resolve: (picture: DownloadedPicture) => void;
  readonly reject: (error: unknown) => void;
}

export class PictureWorkerClient implements PictureDownloader {
  private worker: Worker | undefined;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly create: () => Worker,
    /** Turns a failure described by the worker back into the error the cache would have thrown. */
    private readonly revive: (failure: DescribedFailure) => Error,
  ) {}

  load(address: string, priority: PicturePriority): Promise<DownloadedPicture> {
    const worker = this.started();
    if (worker === undefined) return Promise.reject(new PictureWorkerUnavailable());
    const id = ++this.nextId;
    return new Promise<DownloadedPicture>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ type: 'load', id, address, priority } satisfies WorkerRequest);
    });
  }

  warmUp(): void {
    this.started();
  }

  private started(): Worker | undefined {
    if (this.failed) return undefined;
    if (this.worker !== undefined) return this.worker;
    let worker: Worker;
    try {
      worker = this.create();
    } catch {
      this.failed = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      if (waiting === undefined) return;
      this.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve({ bytes: answer.bytes, blob: answer.blob });
      else waiting.reject(this.revive(answer.failure));
    };
    // the script did not load or start, or broke: the pictures asked for are loaded by the page instead
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    worker.postMessage({ type: 'sources', sources: pageConnectSources() } satisfies WorkerRequest);
    this.worker = worker;
    return worker;
  }

  private fail(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(new PictureWorkerUnavailable());
  }
}
