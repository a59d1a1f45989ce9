// Builds the web app offline and serves dist/ on 127.0.0.1, cross-origin isolated so SQLite's
// WebAssembly build may use the browser's private file system.
//   node scripts/serve-web.mjs [--no-build] [--port N]     (PORT works too; 0 picks a free port)
import { spawnSync } from 'node:child_process';
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDirectory = path.join(projectRoot, 'dist');

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

export function buildWeb() {
  // One definition of the build: the package's build:web script (offline export, then its post-steps).
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status ?? result.signal})`);
}

const inside = (root, file) => file === root || file.startsWith(root + path.sep);

/** The real path of the file an address names, only when it lies inside the (real) build folder. */
async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Never serve anything outside the build folder, by name or through a symbolic link.
  if (!inside(root, file)) return undefined;
  try {
    const real = await fs.realpath(file);
    if (!inside(root, real)) return undefined;
    const info = await fs.stat(real);
    return info.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Serves `root`; resolves with the server and its address once it listens. */
export async function startServer({ root: givenRoot = distDirectory, port = 0, host = '127.0.0.1' } = {}) {
  // Compared by real paths, so a build folder reached through a link still serves itself.
  const root = await fs.realpath(givenRoot);
  const index = path.join(root, 'index.html');
  const server = createServer(async (request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD', ...isolationHeaders });
        response.end();
        return;
      }
      const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
      let file = await fileAt(root, urlPath);
      // The app owns its addresses (pushed screens): unknown paths without an extension get the page.
      if (!file && path.extname(urlPath) === '') file = await fileAt(root, '/index.html');
      if (!file) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...isolationHeaders });
        response.end('Not found');
        return;
      }
      const type = mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const stat = await fs.stat(file);
      response.writeHead(200, {
        'Content-Type': type,
        'Content-Length': stat.size,
        'Cache-Control': file === index ? 'no-cache' : 'public, max-age=3600',
        ...isolationHeaders,
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      const stream = createReadStream(file);
      // A file removed mid-send (a rebuild) ends this response, never the server.
      stream.on('error', () => response.destroy());
      stream.pipe(response);
    } catch (error) {
      response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', ...isolationHeaders });
      response.end(String(error));
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return { server, url: `http://${host}:${address.port}/` };
}

async function main() {
  const args = process.argv.slice(2);
  const portFlag = args.indexOf('--port');
  const port = Number(portFlag >= 0 ? args[portFlag + 1] : (process.env.PORT ?? 8080));
  if (!args.includes('--no-build')) buildWeb();
  let started;
  try {
    started = await startServer({ port });
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is busy; using a free port instead.`);
    started = await startServer({ port: 0 });
  }
  console.log(`Varnole web app: ${started.url}`);
  console.log('Press Ctrl+C to stop the server (or send it SIGTERM: kill ' + process.pid + ').');
  const stop = () => started.server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
