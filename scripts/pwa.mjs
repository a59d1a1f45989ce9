// After `expo export --platform web`: makes the build an installable offline web app. It links the
// manifest and icons from index.html, registers the service worker there (so only the web build
// has one), and writes dist/sw.js from public/sw.js with this build's files to precache.
// Usage: node scripts/pwa.mjs [distDir]
import { createHash } from 'crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'fs';
import path from 'path';

const dist = path.resolve(process.argv[2] ?? 'dist');
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const indexFile = path.join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`pwa: no ${indexFile}; run the web export first`);
  process.exit(1);
}

const HEAD_MARK = '<!-- varnole-pwa -->';
const HEAD = `${HEAD_MARK}
    <link rel="manifest" href="/manifest.webmanifest" />
    <meta name="theme-color" content="#3B82F6" />
    <meta name="mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-title" content="Varnole" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
    <link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />
    <script>
      if ('serviceWorker' in navigator) {
        window.addEventListener('load', function () {
          navigator.serviceWorker.register('/sw.js').catch(function (error) {
            console.error('Varnole: the offline cache could not start', error);
          });
        });
      }
    </script>
`;

let html = readFileSync(indexFile, 'utf8');
if (!html.includes(HEAD_MARK)) {
  html = html.replace('</head>', `  ${HEAD}  </head>`);
  writeFileSync(indexFile, html);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

// The service worker itself and the export's bookkeeping are not part of the app.
const skipped = new Set(['sw.js', 'metadata.json']);
const files = filesUnder(dist)
  .map((file) => path.relative(dist, file).split(path.sep).join('/'))
  .filter((file) => !skipped.has(file))
  .sort();

const hash = createHash('sha256');
for (const file of files) {
  hash.update(file);
  hash.update(readFileSync(path.join(dist, file)));
}
const version = hash.digest('hex').slice(0, 16);
const urls = ['/', ...files.map((file) => `/${file}`)];

const template = readFileSync(path.join(root, 'public', 'sw.js'), 'utf8');
const worker = template
  .replace("const CACHE_VERSION = 'development';", `const CACHE_VERSION = '${version}';`)
  .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(urls, null, 2)};`);
if (worker === template) {
  console.error('pwa: public/sw.js lost its placeholders');
  process.exit(1);
}
writeFileSync(path.join(dist, 'sw.js'), worker);
console.log(`pwa: ${urls.length} files precached, cache ${version}`);
