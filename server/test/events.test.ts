import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { dataOf, get, makeServer, signIn, type TestServer } from './helpers';

type Item = { id: number; date: string; title: string; prevText: string; image: string };
type Page = { events: Item[]; lastPage: number };
type Detail = {
  date: string;
  title: string;
  image: string;
  fullText: string;
  institution_id: number | null;
};

describe('news feed', () => {
  let server: TestServer;
  let token: string;
  const page = async (query: string) =>
    dataOf<Page>(await get(server.app, token, `/v6/events/list?${query}`));
  const view = async (id: number) =>
    dataOf<Detail>(await get(server.app, token, `/v6/events/view?id=${id}&imageWidth=900`));

  before(async () => {
    server = await makeServer();
    token = await signIn(server.app);
  });

  it('pages 30 items, newest first, with pictures at the width asked for', async () => {
    const [one, two] = await Promise.all([
      page('limit=20&page=1&imageWidth=1170'),
      page('limit=20&page=2&imageWidth=1170'),
    ]);
    assert.deepEqual([one.lastPage, two.lastPage], [2, 2]);
    assert.deepEqual([one.events.length, two.events.length], [20, 10]);
    const all = [...one.events, ...two.events];
    assert.equal(new Set(all.map((e) => e.id)).size, 30);
    assert.deepEqual(Object.keys(all[0]).sort(), ['date', 'id', 'image', 'prevText', 'title']);
    // The seeded history ends the day before the database is made.
    assert.equal(all[0].date, '9 декабря 2026');
    assert.equal(all[0].image, 'http://localhost:80/v6/images/news/1/1.png?w=1170');
    assert.ok(
      all.some((e) => e.image === ''),
      'some items have no picture',
    );
  });

  it('leaves out news of venues in other cities once a position is given', async () => {
    const everywhere = (await page('limit=100')).events.length;
    const kazan = await page('limit=100&latitude=55.79&longitude=49.12');
    assert.ok(kazan.events.length < everywhere);
    for (const item of kazan.events) {
      const detail = await view(item.id);
      if (detail.institution_id !== null) {
        const venue = dataOf<{ address: { address: string } }>(
          await get(server.app, token, `/v6/institution/view?id=${detail.institution_id}`),
        );
        assert.ok(venue.address.address.startsWith('Казань'), venue.address.address);
      }
    }
  });

  it('answers one item with Markdown full text and its venue', async () => {
    const item = await view(1);
    assert.equal(item.institution_id, 1);
    assert.equal(item.image, 'http://localhost:80/v6/images/news/1/1.png?w=900');
    const md = item.fullText;
    assert.match(md, /^## /m);
    assert.match(md, /^### /m);
    assert.match(md, /^- /m);
    assert.match(md, /^1\. /m);
    assert.match(md, /^\| День \| Время \| Условия \|$/m);
    assert.match(md, /^> /m);
    assert.match(md, /\[сайте сети\]\(https:\/\/palva\.example\/events\)/);
    assert.match(md, /!\[[^\]]+\]\(http:\/\/localhost:80\/v6\/images\/news\/1\/2\.png\?w=900\)/);
    assert.doesNotMatch(md, /\{\{/);
    assert.equal((await view(2)).institution_id, null);
    const missing = await get(server.app, token, '/v6/events/view?id=31');
    assert.deepEqual(
      [missing.status, missing.body],
      [404, { error: true, data: { message: 'Новость не найдена' } }],
    );
  });
});
