// A small pool of drawing threads with the finished pictures kept in a cache bounded by bytes.
// The same picture asked for twice while it is being drawn is drawn once, and only so many
// draws may wait at once: past that a new one is refused at once rather than queued behind
// seconds of work.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { pictureHeight } from './pictures';
import type { PictureJob, PictureResult } from './pictureWorker';

/** Compiled by `npm run build:server`: the drawing thread is the pictureWorker.js beside it. */
const COMPILED = __filename.endsWith('.js');

/** The widths pictures are drawn at: any asked width is rounded up to one of them. */
export const PICTURE_WIDTHS = [320, 480, 640, 960, 1280, 1920] as const;

/**
 * The list is ascending, so the first width that fits is also the smallest: 500 gives 640, and 640
 * stays 640. Anything above 1920 falls back to 1920, the last entry.
 */
export function bucketWidth(asked: number): number {
  return PICTURE_WIDTHS.find((width) => width >= asked) ?? PICTURE_WIDTHS.at(-1)!;
}

/**
 * glibc's allocator settings for the server's processes (the primary gives them to its workers
 * unless the environment names its own): drawing frees buffers of megabytes from several
 * threads, which glibc otherwise keeps in an arena per thread and, past its growing threshold,
 * in the heap instead of returning them (RSS 895 → about 520 MB over a soak of pictures).
 */
export const PICTURE_MALLOC = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' };

/**
 * A drawing thread makes little garbage on its heap but leaves megabytes of pixel buffers per
 * picture, which go only when the young generation is swept: with the default size that is
 * after hundreds of pictures, so they pile up to tens of megabytes a thread.
 */
const DRAWING_LIMITS = { maxYoungGenerationSizeMb: 1 };

/**
 * Draws a thread is given at once. Each picture in flight holds megabytes of pixels, and a
 * thread given every draw that waits runs them all side by side; two keep it busy, painting
 * one ground in JavaScript while libvips lays on and encodes the other. Two large ones would
 * hold too much, so a second joins only while both together are within PIXELS_PER_THREAD:
 * the largest width is drawn alone.
 */
const DRAWS_PER_THREAD = 2;
const PIXELS_PER_THREAD = 2 * 1280 * pictureHeight('venue', 1280);

type Pending = { resolve: (data: Buffer) => void; reject: (error: Error) => void };

/** Thrown when the draws waiting already fill the queue. */
export class PoolBusyError extends Error {
  constructor() {
    super('too many pictures are being drawn');
  }
}
export type PictureRequest = Omit<PictureJob, 'id'>;

const keyOf = (request: PictureRequest) =>
  `${request.kind}/${request.recordId}/${request.index}/${request.width}/${request.webp ? 'webp' : 'png'}`;

export class PicturePool {
  private readonly workers: Worker[] = [];
  private readonly pending = new Map<number, Pending>();
  /** Draws no thread has taken yet, oldest first. */
  private readonly waiting: PictureJob[] = [];
  /** The draws each thread has, with the pixels of each. */
  private readonly jobs = new Map<Worker, Map<number, number>>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  private nextId = 1;

  constructor(
    private readonly threads: number,
    private readonly cacheBytes: number,
    private readonly maxDraws: number,
  ) {}

  /** Whether the picture is ready or on its way, so that asking for it starts no new draw. */
  isUnderway(request: PictureRequest): boolean {
    const key = keyOf(request);
    return this.cache.has(key) || this.drawing.has(key);
  }

  picture(request: PictureRequest): Promise<Buffer> {
    const key = keyOf(request);
    const cached = this.cache.get(key);
    if (cached) {
      // Least recently used pictures leave first.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return Promise.resolve(cached);
    }
    let drawn = this.drawing.get(key);
    if (!drawn) {
      if (this.drawing.size >= this.maxDraws) return Promise.reject(new PoolBusyError());
      drawn = this.draw(request).then(
        (picture) => {
          this.drawing.delete(key);
          this.keep(key, picture);
          return picture;
        },
        (error: unknown) => {
          this.drawing.delete(key);
          throw error;
        },
      );
      this.drawing.set(key, drawn);
    }
    return drawn;
  }

  /** Pictures waiting for or being drawn. */
  get queued(): number {
    return this.pending.size;
  }

  async close(): Promise<void> {
    this.waiting.length = 0;
    this.jobs.clear();
    await Promise.all(this.workers.splice(0).map((worker) => worker.terminate()));
    for (const { reject } of this.pending.values()) reject(new Error('the server is closing'));
    this.pending.clear();
  }

  /**
   * Adds first, then drops the oldest until the total fits: with a limit of 100 and 90 held,
   * adding 30 makes 120, and dropping an oldest of 40 leaves 80. A picture larger than the whole
   * limit evicts everything, itself included.
   */
  private keep(key: string, picture: Buffer): void {
    this.cache.set(key, picture);
    this.cachedBytes += picture.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= this.cacheBytes) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.length;
    }
  }

  private draw(request: PictureRequest): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.waiting.push({ ...request, id });
      this.dispatch();
    });
  }

  /** Hands waiting draws to the threads, oldest first, as far as the threads have room. */
  private dispatch(): void {
    while (this.waiting.length > 0) {
      const job = this.waiting[0];
      const pixels = job.width * pictureHeight(job.kind, job.width);
      const worker = this.freeWorker(pixels);
      if (!worker) return;
      this.waiting.shift();
      const jobs = this.jobs.get(worker)!;
      jobs.set(job.id, pixels);
      // A worker with a job keeps the process alive; an idle pool does not.
      if (jobs.size === 1) worker.ref();
      worker.postMessage(job);
    }
  }

  /** An idle thread, else a new one while there may be more, else one with room for the draw. */
  private freeWorker(pixels: number): Worker | undefined {
    const idle = this.workers.find((worker) => this.jobs.get(worker)!.size === 0);
    return (
      idle ??
      this.spawn() ??
      this.workers.find((worker) => {
        const jobs = [...this.jobs.get(worker)!.values()];
        const held = jobs.reduce((sum, n) => sum + n, 0);
        return jobs.length < DRAWS_PER_THREAD && held + pixels <= PIXELS_PER_THREAD;
      })
    );
  }

  private spawn(): Worker | undefined {
    if (this.workers.length >= this.threads) return undefined;
    const worker = COMPILED
      ? new Worker(join(__dirname, 'pictureWorker.js'), { resourceLimits: DRAWING_LIMITS })
      : // Workers do not inherit the TypeScript loader: the first lines register it.
        new Worker(
          `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'pictureWorker.ts'))});`,
          { eval: true, resourceLimits: DRAWING_LIMITS },
        );
    const jobs = new Map<number, number>();
    worker.on('message', ({ id, data, error }: PictureResult) => {
      jobs.delete(id);
      if (jobs.size === 0) worker.unref();
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (waiting) {
        if (data) waiting.resolve(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
        else waiting.reject(new Error(error ?? 'drawing failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error: Error) => {
      // The thread is gone with the draws it had; the next draw starts a new one.
      this.workers.splice(this.workers.indexOf(worker), 1);
      this.jobs.delete(worker);
      for (const id of jobs.keys()) {
        this.pending.get(id)?.reject(error);
        this.pending.delete(id);
      }
      this.dispatch();
    });
    this.workers.push(worker);
    this.jobs.set(worker, jobs);
    return worker;
  }
}
