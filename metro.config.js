// Metro's transform cache is keyed by file contents, but a production build inlines the
// EXPO_PUBLIC_* values into the files that read them: without the values in the key, a build
// made with another API address would keep the address of an earlier one. The CLI has read the
// .env files into process.env by the time this file is loaded.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** A digest of every EXPO_PUBLIC_* value, stable across the order of the environment. */
function publicEnvKey(env) {
  const entries = Object.entries(env)
    .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

// Production exports drop the exports nobody imports (libphonenumber-js's matchers, the parts of
// react-native-web the app never draws). Set here so that every export gets it, however started.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvKey(process.env)}`;

// The Markdown renderer's package index also pulls its editor, and its code block a syntax
// highlighter and an icon font; markdown-it takes the whole HTML-entity library for two decoders.
// The feed uses none of these, so they resolve to nothing, to a plain code block and to the
// app's decoder of the entities news can hold.
const MARKDOWN_DIR = path.dirname(
  require.resolve('@ronradtke/react-native-markdown-display/package.json'),
);
const MARKDOWN_IT_DIR = path.dirname(require.resolve('markdown-it/package.json'));
const FIT_IMAGE_DIR = path.dirname(require.resolve('react-native-fit-image/package.json'));
const FEED_DIR = path.join(__dirname, 'src', 'screens', 'feed');
const PLAIN_FENCE = path.join(FEED_DIR, 'MarkdownFence.tsx');
const MARKDOWN_REACT_NATIVE = path.join(FEED_DIR, 'markdownReactNative.js');
const HTML_ENTITIES = path.join(FEED_DIR, 'htmlEntities.ts');
const inside = (dir, file) => file.startsWith(dir + path.sep);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (inside(MARKDOWN_DIR, origin)) {
    if (moduleName === './lib/editor') return { type: 'empty' };
    if (moduleName === './FenceBlock') return { type: 'sourceFile', filePath: PLAIN_FENCE };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native' &&
    (inside(MARKDOWN_DIR, origin) || inside(FIT_IMAGE_DIR, origin))
  ) {
    return { type: 'sourceFile', filePath: MARKDOWN_REACT_NATIVE };
  }
  if (moduleName === 'entities' && inside(MARKDOWN_IT_DIR, origin)) {
    return { type: 'sourceFile', filePath: HTML_ENTITIES };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
