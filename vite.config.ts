import { defineConfig } from 'vite';
import { readdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildStamp } from './scripts/build_stamp.mjs';
import { packagedTitle, withTitle } from './scripts/edition_title.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  build?: number;
};

// Ionic does not declare itself free of side effects, so without this every component is bundled.
const sideEffectFree = [/node_modules[\\/]@ionic[\\/]react[\\/]/, /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/];

const testBuild = process.env.CORVANTILE_TEST_BUILD === '1';

// A phone build packages one edition: EDITION names it by app name (the primary by default).
function packagedEdition() {
  return {
    name: 'packaged-edition',
    transformIndexHtml: {
      order: 'pre' as const,
      handler(html: string, ctx: { filename: string }) {
        if (resolve(ctx.filename) !== resolve(import.meta.dirname, 'index.html')) return html;
        const config = JSON.parse(readFileSync(resolve(import.meta.dirname, 'public/assets/res/app_factory_config.json'), 'utf8'));
        return withTitle(html, packagedTitle(config, process.env.EDITION));
      },
    },
    writeBundle(options: { dir?: string }) {
      const edition = process.env.EDITION?.trim();
      if (!edition || !options.dir) return;
      const file = resolve(options.dir, 'assets/res/app_factory_config.json');
      const config = JSON.parse(readFileSync(file, 'utf8')) as { app_name: string; apps: { name: string }[] };
      if (!config.apps.some((a) => a.name === edition)) {
        throw new Error(`EDITION=${edition} is none of: ${config.apps.map((a) => a.name).join(', ')}`);
      }
      writeFileSync(file, JSON.stringify({ ...config, app_name: edition }, null, 2) + '\n');
    },
  };
}

// The first screen of the browser build carries no phone adapter, phone-only plugin or Firebase
// code: those load on demand. A static import that pulls one in fails the build.
const PHONE_ONLY = [
  /[\\/]src[\\/]platform[\\/]native[\\/]/,
  /[\\/]node_modules[\\/](@capacitor-firebase|@aparajita[\\/]capacitor-secure-storage|@capacitor-community[\\/]file-opener|firebase|@firebase)[\\/]/,
  /[\\/]node_modules[\\/]@capacitor[\\/](camera|device|geolocation|local-notifications|network)[\\/]/,
];

function firstScreenGuard() {
  return {
    name: 'first-screen-guard',
    generateBundle(_options: unknown, bundle: Record<string, { type: string; isEntry?: boolean; name?: string; imports?: string[]; moduleIds?: string[] }>) {
      const seen = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (!chunk || chunk.type !== 'chunk' || seen.has(file)) return;
        seen.add(file);
        for (const next of chunk.imports ?? []) visit(next);
      };
      for (const [file, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'main') visit(file);
      const pulled = [...seen].flatMap((f) => bundle[f].moduleIds ?? []).filter((id) => PHONE_ONLY.some((re) => re.test(id)));
      if (pulled.length) throw new Error(`The first screen would carry phone-only code: ${pulled.slice(0, 5).join(', ')}`);
    },
  };
}

// With a Firebase configuration the build carries the push service worker, at the site's root.
const firebaseWorker = Boolean(process.env.VITE_FIREBASE_CONFIG?.trim());

// Test builds also carry the pages under test_pages/ (component and map demos for browser tests).
function inputs(): Record<string, string> {
  const out: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (firebaseWorker) out['firebase-messaging-sw'] = resolve(import.meta.dirname, 'src/platform/native/messaging_sw.ts');
  const dir = resolve(import.meta.dirname, 'test_pages');
  if (testBuild && existsSync(dir)) {
    for (const f of readdirSync(dir)) if (f.endsWith('.html')) out[f.replace(/\.html$/, '')] = resolve(dir, f);
  }
  return out;
}

// @tanstack/react-table marks its hook modules "use client" for server-component bundlers; this bundle
// runs in the client only, so dropping the directive changes nothing. Only that warning is silenced.
function clientDirectiveOfTable(log: { code?: string; id?: string; message: string }): boolean {
  return log.code === 'MODULE_LEVEL_DIRECTIVE' && log.message.includes('"use client"') && /[\\/]@tanstack[\\/]react-table[\\/]/.test(log.id ?? log.message);
}

export default defineConfig(() => ({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.build ?? 1)),
    __TEST_BUILD__: JSON.stringify(testBuild),
  },
  plugins: [packagedEdition(), firstScreenGuard(), buildStamp()],
  oxc: { jsx: { runtime: 'automatic' as const } },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    sourcemap: false,
    // The largest chunk (about 540 kB) is Cloud Firestore's web SDK, the web side of
    // @capacitor-firebase/firestore: fetched only by a browser build given a Firebase configuration,
    // when it reads the published version record (phones use the native plugin), never by the first
    // screen. It is one library: cut in two it would still load whole, in two requests. Any other
    // chunk past this limit warns.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: inputs(),
      onwarn(warning: { code?: string; id?: string; message: string }, warn: (w: typeof warning) => void) {
        if (!clientDirectiveOfTable(warning)) warn(warning);
      },
      output: {
        entryFileNames: (chunk: { name: string }) => (chunk.name === 'firebase-messaging-sw' ? '[name].js' : 'static/[name]-[hash].js'),
      },
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
}));
