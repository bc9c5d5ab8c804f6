// `npm run catalogue -- import FILE` and `npm run catalogue -- export FILE`, on the database the
// server's own settings name (DB_PATH, or DATABASE_URL for PostgreSQL). The demo chain is such a
// file, server/catalogue/demo-chain.json, to try an import with.
import { onDatabase, runCommand } from '../lib/command';
import { exportCatalogueFile } from './exportFile';
import { importCatalogueFile } from './importFile';

const USAGE = 'Usage: npm run catalogue -- import FILE | export FILE';

async function main(): Promise<number> {
  const [command, file] = process.argv.slice(2);
  if (!['import', 'export'].includes(command ?? '') || !file) {
    console.error(USAGE);
    return 2;
  }
  return onDatabase(async (store) => {
    if (command === 'export') {
      const { venues, pictures } = await exportCatalogueFile(store.db, file);
      console.info(`Exported ${venues} venues and ${pictures} pictures to ${file}`);
      return 0;
    }
    const result = await importCatalogueFile(store.db, file, Date.now());
    if (!result.ok) {
      console.error(`${file}: ${result.problems.length} problem(s); nothing was changed`);
      for (const { path, message } of result.problems) console.error(`  ${path}: ${message}`);
      return 1;
    }
    const { cities, menus, venuesAdded, venuesUpdated } = result.summary;
    console.info(
      `Imported ${file}: ${cities} cities, ${menus} menus, ${venuesAdded} venues added, ${venuesUpdated} updated`,
    );
    return 0;
  });
}

runCommand(main);
