const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Rooms from the top down: each imports only rooms listed after it, so no two import each other.
// Rooms on one line sit side by side and import neither the other. src/data has three floors of its
// own: the files above the SQL, the SQL above the book's pure rules.
const layers = [
  ['app'],
  ['screens'],
  ['elements'],
  ['state'],
  ['text', 'analytics'],
  ['data/files'],
  ['data/sql'],
  ['data/book'],
  ['config'],
];

function below(index) {
  return layers
    .slice(index + 1)
    .flat()
    .join(', ');
}

// Resolved paths, not import texts: a static import, a dynamic import() and a require() are all
// caught, however many `../` they take.
const zones = layers.flatMap((level, index) =>
  level.flatMap((room) => {
    const forbidden = [...layers.slice(0, index).flat(), ...level.filter((other) => other !== room)];
    return forbidden.map((other) => ({
      target: `./src/${room}`,
      from: `./src/${other}`,
      message: `src/${room} imports only the rooms below it (${below(index)}).`,
    }));
  }),
);

const sqlite = { name: 'expo-sqlite', message: 'Only src/data talks to SQLite.' };
// The package's index pulls in all nineteen icon fonts; the app draws with one family.
const icons = {
  name: '@expo/vector-icons',
  message: "Import the one family the app uses: '@expo/vector-icons/MaterialCommunityIcons'.",
};
const storage = {
  group: ['**/VarnoleDatabase', '**/VarnoleRepository'],
  message: 'Screens go through VarnoleState.',
};

// Above the data floors the book's connection is the repository's business: no app code there
// reaches through `repository.database.database` (or its newer name) to run SQL of its own.
const connectionReach = {
  selector:
    "MemberExpression[property.name=/^(database|connection)$/][object.type='MemberExpression'][object.property.name='database']",
  message: 'Go through a VarnoleRepository or VarnoleState operation, not the connection underneath.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'bench/out/**',
      'test-results/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { paths: [sqlite, icons] }],
    },
  },
  {
    // Tests may take the connection to plant a fault.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/data/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', connectionReach] },
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [icons] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [sqlite, icons], patterns: [storage] }] },
  },
]);
