// Draws pictures off the server's main thread, so that drawing never holds up other requests.
import { parentPort } from 'node:worker_threads';
import { drawPicture, type PictureKind } from './pictures';

export type PictureJob = {
  id: number;
  kind: PictureKind;
  recordId: number;
  index: number;
  width: number;
  palette?: string;
  /** The record's own words the picture shows (a title, a name). */
  subject?: string;
  webp: boolean;
};

/**
 * Carries `data` on success or `error` on failure; `id` repeats the job's, since answers may come
 * back out of order.
 */
export type PictureResult = { id: number; data?: Uint8Array; error?: string };

parentPort?.on('message', async (job: PictureJob) => {
  try {
    const { kind, recordId, index, width, palette, subject } = job;
    const picture = await drawPicture(
      { kind, id: recordId, index, palette, subject },
      width,
      job.webp ? 'webp' : 'png',
    );
    // sharp's buffer cannot be handed over; its copy is, rather than copied once more.
    const data = new Uint8Array(picture);
    parentPort!.postMessage({ id: job.id, data } satisfies PictureResult, [data.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id: job.id, error: String(error) } satisfies PictureResult);
  }
});
