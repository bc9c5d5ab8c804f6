// Draws pictures off the server's main thread, so that drawing never holds up other requests.
import { parentPort } from 'node:worker_threads';
import { drawPicture, drawPictureWebp, type PictureKind } from './pictures';

export type PictureJob = {
  id: number;
  kind: PictureKind;
  recordId: number;
  index: number;
  width: number;
  palette?: string;
  webp: boolean;
};

/**
 * Carries `data` on success or `error` on failure; `id` repeats the job's, since answers may come
 * back out of order.
 */
export type PictureResult = { id: number; data?: Uint8Array; error?: string };

parentPort?.on('message', async (job: PictureJob) => {
  try {
    const { kind, recordId, index, width, palette } = job;
    const picture = job.webp
      ? await drawPictureWebp(kind, recordId, index, width, palette)
      : drawPicture(kind, recordId, index, width, palette);
    // Posting a view clones all the memory behind it, so this copy limits the message to the
    // picture's own bytes.
    parentPort!.postMessage({ id: job.id, data: new Uint8Array(picture) } satisfies PictureResult);
  } catch (error) {
    // Reporting the failure lets the pool reject that one job while the thread lives on.
    parentPort!.postMessage({ id: job.id, error: String(error) } satisfies PictureResult);
  }
});
