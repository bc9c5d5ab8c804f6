/*
 * Asks for the menu categories of one venue, then for the sections of the first category, and
 * checks picture addresses, section marks and row ids on the way. The second request depends on
 * the first, which supplies the category id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dataOf, get, makeServer, signIn } from './helpers';

type Category = { id: number; title: string; img: string };
type Sub = { id: number; index: number; data: { id: number; img: string; des: string }[] };

describe('menu pictures and sections', () => {
  it('draws pictures at the width asked for and marks only the first section with index 0', async () => {
    const { app } = await makeServer();
    const token = await signIn(app);
    const categories = dataOf<Category[]>(
      await get(app, token, '/v6/institution/menu/categories?id=1&imageWidth=1020'),
    );
    const pictured = categories.filter((c) => c.img !== '');
    // Both kinds must occur; with no pictures at all the loop below would check nothing.
    assert.ok(pictured.length > 0 && pictured.length < categories.length);
    for (const c of pictured) assert.match(c.img, /\?w=1020$/);

    const subs = dataOf<Sub[]>(
      await get(
        app,
        token,
        `/v6/institution/menu/subcategories?id=1&category_id=${categories[0].id}&imageWidth=1020`,
      ),
    );
    // Compared position by position: three sections must give true, false, false.
    assert.deepEqual(
      subs.map((s) => s.index === 0),
      subs.map((_s, i) => i === 0),
    );
    // Flattened first, so ids must be unique across all sections, not just within one.
    const rows = subs.flatMap((s) => s.data);
    // Rows with and without a picture and a description both occur, and every id is unique.
    assert.ok(rows.some((r) => r.img === '') && rows.some((r) => /\?w=1020$/.test(r.img)));
    assert.ok(rows.some((r) => r.des === '') && rows.some((r) => r.des !== ''));
    assert.equal(new Set(rows.map((r) => r.id)).size, rows.length);
  });
});
