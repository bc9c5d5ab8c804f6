// Export steps of the app's own: the chunks of the signed-in home load with the stored sign-in
// only. The chunk names carry content hashes that exist only after the export.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const JS_DIR = '_expo/static/js/web';
// Where the page's inline hint takes the addresses of the scripts to fetch ahead.
export const HINT_MARKER = '[] /* signed-in scripts */';

type Chunk = { url: string; file: string };

async function chunksOf(dir: string): Promise<Chunk[]> {
  const names = await readdir(path.join(dir, JS_DIR)).catch(() => [] as string[]);
  return names
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ url: `/${JS_DIR}/${name}`, file: path.join(dir, JS_DIR, name) }));
}

function chunkNamed(chunks: Chunk[], prefix: string): Chunk {
  const found = chunks.filter((chunk) => path.basename(chunk.file).startsWith(`${prefix}-`));
  if (found.length !== 1) {
    throw new Error(`The export has ${found.length} chunks named ${prefix}-…, not one`);
  }
  return found[0];
}

// Metro's names end in the MD5 of the content; a chunk given new content gets a new name, so an
// address the browser keeps for good never stands for two contents.
function renamedFor(url: string, content: string): string {
  const hash = createHash('md5').update(content).digest('hex');
  const renamed = url.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  if (renamed === url && !url.endsWith(`-${hash}.js`)) throw new Error(`No hash in ${url}`);
  return renamed;
}

/**
 * Gives the chunk new content under a new name, and writes the new name into every script and
 * the page that named the old one (which renames those scripts in turn).
 */
async function replaceChunk(dir: string, chunk: Chunk, content: string): Promise<void> {
  const url = renamedFor(chunk.url, content);
  await rm(chunk.file);
  await writeFile(path.join(dir, url), content);
  for (const other of await chunksOf(dir)) {
    if (other.url === url) continue;
    const text = await readFile(other.file, 'utf8');
    if (text.includes(chunk.url)) await replaceChunk(dir, other, text.replaceAll(chunk.url, url));
  }
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (html.includes(chunk.url)) await writeFile(page, html.replaceAll(chunk.url, url));
}

/**
 * Metro puts the modules that several lazy chunks share into a `__common` script that the page
 * loads at start. Only signed-in screens share them, and every one of those loads after the
 * signed-in stack: the shared modules go to the front of that chunk, out of the first screen's
 * scripts.
 */
export async function loadCommonWithSignedIn(dir: string): Promise<void> {
  const chunks = await chunksOf(dir);
  const common = chunks.filter((chunk) => path.basename(chunk.file).startsWith('__common-'));
  if (common.length === 0) return;
  const [shared] = common;
  const signedIn = chunkNamed(chunks, 'MainStack');
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const tag = new RegExp(`\\s*<script src="${shared.url}"[^>]*></script>`);
  if (!tag.test(html)) throw new Error(`index.html does not load ${shared.url}`);
  await writeFile(page, html.replace(tag, ''));
  const content = `${await readFile(shared.file, 'utf8')}\n${await readFile(signedIn.file, 'utf8')}`;
  await rm(shared.file);
  await replaceChunk(dir, signedIn, content);
}

/** Writes the signed-in stack's and the Markdown renderer's addresses into the page's hint. */
export async function writeSignedInHint(dir: string): Promise<void> {
  const chunks = await chunksOf(dir);
  const urls = ['MainStack', 'MarkdownBody'].map((prefix) => chunkNamed(chunks, prefix).url);
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(HINT_MARKER)) throw new Error('index.html has no signed-in hint to fill');
  await writeFile(page, html.replace(HINT_MARKER, JSON.stringify(urls)));
}
