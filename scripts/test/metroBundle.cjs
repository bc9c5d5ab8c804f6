// Bundles one entry for the web with the project's own Metro configuration, as a production
// export does: `node scripts/test/metroBundle.cjs ENTRY OUT` from the repository root. The
// environment is the one the build sees.
const path = require('node:path');
const Metro = require('metro');

async function main() {
  const [entry, out] = process.argv.slice(2);
  const root = process.cwd();
  const config = await Metro.loadConfig({ config: path.join(root, 'metro.config.js'), cwd: root });
  await Metro.runBuild(config, { entry, out, platform: 'web', dev: false, minify: false });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
