// Metro tries each source extension in turn, with and without the platform suffix, so a pair
// such as `name.ts` + `name.web.tsx` makes the web build take the native file. Both files of a
// pair must share one extension.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', 'src');
const problems = [];

for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
  const match = entry.isFile() && entry.name.match(/^(.+)\.web\.(tsx?)$/);
  if (!match) continue;
  const [, base, ext] = match;
  const other = ext === 'ts' ? 'tsx' : 'ts';
  const siblings = readdirSync(entry.parentPath);
  for (const variant of [`${base}.${other}`, `${base}.native.${other}`]) {
    if (siblings.includes(variant)) {
      problems.push(
        `${path.relative(root, path.join(entry.parentPath, entry.name))} beside ${variant}`,
      );
    }
  }
}

if (problems.length > 0) {
  console.error(
    'Platform file pairs with different extensions (the web build would take the native one):',
  );
  for (const problem of problems) console.error(`  src/${problem}`);
  process.exit(1);
}
