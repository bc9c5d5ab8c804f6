// Pictures drawn at the width asked for, and uploaded avatars. Both are fetched by image views
// without the bearer token, so they are public; avatar addresses are unguessable.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { notFound } from '../lib/envelope';
import { watchPictureQueue } from '../lib/metrics';
import { bucketWidth, PicturePool } from '../lib/picturePool';
import { acceptsWebp, PICTURE_KINDS, type PictureKind } from '../lib/pictures';
import { queryOf } from '../lib/validate';
import { imageWidthOf } from './venues';

/** Drawn pictures kept in memory: WebP ones weigh a few KB, PNG ones up to a few hundred. */
const CACHE_BYTES = 48 * 1024 * 1024;

export function registerPictures(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const pool = new PicturePool(2, CACHE_BYTES);
  const unwatch = watchPictureQueue(() => pool.queued);
  app.addHook('onClose', () => {
    unwatch();
    return pool.close();
  });

  /** Whether picture n of a record exists, and the venue format that colours it. */
  const hasPicture = async (table: 'events' | 'menu_categories' | 'menu_items', id: number) =>
    (await db
      .selectFrom(table)
      .select('id')
      .where('id', '=', id)
      .where('has_image', '=', 1)
      .executeTakeFirst()) !== undefined;

  async function lookup(
    kind: PictureKind,
    id: number,
    index: number,
  ): Promise<{ palette?: string } | null> {
    switch (kind) {
      case 'venue': {
        const row = await db
          .selectFrom('venues as v')
          .innerJoin('formats as f', 'f.id', 'v.format_id')
          .select(['v.photo_count', 'f.kind'])
          .where('v.id', '=', id)
          .executeTakeFirst();
        return row && index <= row.photo_count ? { palette: row.kind } : null;
      }
      case 'news':
        return index <= 2 && (await hasPicture('events', id)) ? {} : null;
      case 'menu':
        return index === 1 && (await hasPicture('menu_categories', id)) ? {} : null;
      case 'dish':
        return index === 1 && (await hasPicture('menu_items', id)) ? {} : null;
      case 'person': {
        if (index !== 1) return null;
        const row = await db
          .selectFrom('members')
          .select('id')
          .where('id', '=', id)
          .where('avatar_id', '=', 'gen')
          .executeTakeFirst();
        return row ? {} : null;
      }
    }
  }

  app.get<{ Params: { kind: string; id: string; file: string } }>(
    '/images/:kind/:id/:file',
    { config: { public: true } },
    async (request, reply) => {
      const { kind, id, file } = request.params;
      const match = /^(\d{1,2})\.png$/.exec(file);
      if (!(PICTURE_KINDS as readonly string[]).includes(kind) || !/^\d{1,9}$/.test(id) || !match) {
        throw notFound('Изображение не найдено');
      }
      // A few widths only, each drawn once: any width asked for is rounded up to one of them.
      const width = bucketWidth(imageWidthOf(queryOf(request.query), 'w'));
      const index = Number(match[1]);
      const found = await lookup(kind as PictureKind, Number(id), index);
      if (!found) throw notFound('Изображение не найдено');
      // The address keeps its .png; clients that take WebP (browsers say so) get it instead.
      const webp = acceptsWebp(request.headers.accept);
      const picture = await pool.picture({
        kind: kind as PictureKind,
        recordId: Number(id),
        index,
        width,
        palette: found.palette,
        webp,
      });
      return (
        reply
          .type(webp ? 'image/webp' : 'image/png')
          // The same address always draws the same picture.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('vary', 'accept')
          .send(picture)
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/avatars/:id',
    { config: { public: true } },
    async (request, reply) => {
      const row = /^[a-f0-9]{32}$/.test(request.params.id)
        ? await db
            .selectFrom('avatars')
            .select(['mime', 'data'])
            .where('id', '=', request.params.id)
            .executeTakeFirst()
        : undefined;
      if (!row) throw notFound('Изображение не найдено');
      return reply
        .type(row.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(row.data);
    },
  );
}
