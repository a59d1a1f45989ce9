const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Folders from the top down: each imports only folders listed after it, so no two import each other.
// text and analytics sit side by side: neither imports the other.
const layers = [
  ['app'],
  ['screens'],
  ['elements'],
  ['state'],
  ['text', 'analytics'],
  ['data'],
  ['config'],
];

const sqlite = { name: 'expo-sqlite', message: 'Only src/data talks to SQLite.' };
// The package's index pulls in all nineteen icon fonts; the app draws with one family.
const icons = {
  name: '@expo/vector-icons',
  message: "Import the one family the app uses: '@expo/vector-icons/MaterialCommunityIcons'.",
};
const storage = {
  group: ['**/data/VarnoleDatabase', '**/data/VarnoleRepository'],
  message: 'Screens go through VarnoleState.',
};

function layerRules() {
  return layers.flatMap((level, index) =>
    level.map((folder) => {
      const above = layers.slice(0, index).flat();
      const beside = level.filter((other) => other !== folder);
      const forbidden = [...above, ...beside];
      const patterns = forbidden.length
        ? [
            {
              group: forbidden.flatMap((name) => [`../${name}/*`, `../../${name}/*`, `**/src/${name}/*`]),
              message: `src/${folder} imports only the folders below it (${layers
                .slice(index + 1)
                .flat()
                .join(', ')}).`,
            },
          ]
        : [];
      if (folder === 'screens') patterns.push(storage);
      return {
        files: [`src/${folder}/**/*.{ts,tsx}`],
        rules: {
          'no-restricted-imports': [
            'error',
            { paths: folder === 'data' ? [icons] : [sqlite, icons], patterns },
          ],
        },
      };
    }),
  );
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', '.expo/**', 'bench/out/**', 'test-results/**'] },
  ...layerRules(),
]);
