// What the cluster benchmarks share: the benchmark page's build, a static server for it, and
// the order statistics they print.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';

const here = import.meta.dirname;

/** Builds cluster_bench.html (our layer and leaflet.markercluster side by side) into outDir. */
export async function buildPage(outDir) {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'warn',
    define: { __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"', __TEST_BUILD__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: join(here, 'cluster_bench.html') } },
  });
}

export function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
  const server = createServer((req, res) => {
    const file = normalize(join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];
