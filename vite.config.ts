import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { CSP_HASHES_FILE, inlineHashes, type InlineHashes } from './sim/backend/security-headers.ts';
import { defineConfig } from 'vitest/config';
import { functionWrappers } from './build/function-wrappers.ts';
import { stylesAfterLaunchView as moveStyles } from './build/styles-after-launch-view.ts';
import { NOTICES_FILE, thirdPartyLicences } from './build/licences.ts';
import { CATALOGUE } from './src/localisation/ui-text-catalogue.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Ships the `.env` settings asset with the app, as the installed app carries it. */
function envAsset(): Plugin {
  return {
    name: 'lumora-env-asset',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.env', source: readFileSync('.env', 'utf8') });
    },
    configureServer(server) {
      server.middlewares.use('/.env', (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync('.env', 'utf8'));
      });
    },
  };
}

/**
 * Records the hashes of every built document's inline blocks (the settings prefetch of
 * index.html) for the server's Content-Security-Policy; computed from the emitted HTML.
 */
function cspHashes(): Plugin {
  return {
    name: 'lumora-csp-hashes',
    enforce: 'post',
    apply: 'build',
    generateBundle(_options, bundle) {
      const record: Record<string, InlineHashes> = {};
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.html'))
          record[file.fileName] = inlineHashes(String(file.source));
      }
      this.emitFile({ type: 'asset', fileName: CSP_HASHES_FILE, source: JSON.stringify(record, null, 2) });
    },
  };
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

/**
 * Writes the service worker beside the build: the worker of src/app/offline with the list of
 * every file the build wrote, each with the SHA-256 digest of its content (the worker keeps a
 * file only when its copy has that digest), and a version made from them, so that each new build
 * is a new worker.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumora-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = filesUnder(outDir)
        // The notices are read on the server, never offline: they stay out of the offline copy.
        .filter((f) => f !== 'sw.js' && f !== NOTICES_FILE && !f.endsWith('.map'))
        .sort();
      const version = createHash('sha256');
      const digests: Record<string, string> = {};
      for (const f of files) {
        const content = readFileSync(join(outDir, f));
        version.update(f).update(content);
        digests[`/${f.split(sep).join('/')}`] = createHash('sha256').update(content).digest('hex');
      }
      const worker = readFileSync('src/app/offline/service-worker.js', 'utf8')
        .replace("'__LUMORA_VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
        .replace('__LUMORA_FILES__', JSON.stringify(digests));
      writeFileSync(join(outDir, 'sw.js'), worker);
    },
  };
}

/**
 * Writes the app's version and build number into the document rather than into the code. The
 * code's files are named by their content, and a number every chunk reaches through the entry
 * would rename them all at each build: a new build's offline copy would download every file
 * though only a few changed. The document is asked of the server at every start anyway.
 */
function buildInfoInDocument(): Plugin {
  return {
    name: 'lumora-build-info',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'lumora-version', content: pkg.version }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'lumora-build', content: process.env.BUILD_NUMBER ?? '1' }, injectTo: 'head' },
    ],
  };
}

/**
 * The launch view's logo (the splash's, which the document draws before the app's code runs) is
 * written into the built document: it is the page's largest paint, and drawn from the document
 * itself it waits for no request of its own, at whatever priority the browser would give one.
 */
function launchLogoInline(): Plugin {
  const file = 'public/assets/images/2/app_logo.png';
  return {
    name: 'lumora-launch-logo-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = '<div class="launch-view" data-route="splashPage"><img src="/assets/images/2/app_logo.png"';
        if (!html.includes(tag)) return html;
        const data = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
        return html.replace(tag, tag.replace('/assets/images/2/app_logo.png', data));
      },
    },
  };
}

/**
 * The texts' built-in defaults (src/localisation/ui-text-catalogue.ts) as a file of the build,
 * named by its content, instead of code in the start's chunk: the app's document asks for it
 * beside the code (a preload the start's own request then takes), the splash installs it before
 * the first page is drawn. The code learns the file's address as `__TEXT_CATALOGUE_URL__`; the dev
 * server serves the catalogue as it stands under that address.
 */
function textCatalogueFile(): Plugin {
  const source = JSON.stringify(CATALOGUE);
  const fileName = `assets/ui-texts-${createHash('sha256').update(source).digest('hex').slice(0, 10)}.json`;
  const url = `/${fileName}`;
  return {
    name: 'lumora-text-catalogue-file',
    config: () => ({ define: { __TEXT_CATALOGUE_URL__: JSON.stringify(url) } }),
    configureServer(server) {
      server.middlewares.use(url, (_req, res, next) => {
        server
          .ssrLoadModule('/src/localisation/ui-text-catalogue.ts')
          .then((m) => {
            res.setHeader('Content-Type', 'application/json');
            res.end(JSON.stringify((m as { CATALOGUE: unknown }).CATALOGUE));
          })
          .catch(next);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: (_html, ctx) =>
      ctx.filename.endsWith('/index.html') && !ctx.filename.includes('test-pages')
        ? [{ tag: 'link', attrs: { rel: 'preload', href: url, as: 'fetch', crossorigin: '' }, injectTo: 'head' }]
        : [],
  };
}

/**
 * The stylesheets after the launch view (see `stylesAfterLaunchView` in build/), in the app's own
 * document only: its start applies them. The bench's pages, built with this configuration, have
 * no such start and keep their stylesheets as they are.
 */
function stylesAfterLaunchViewPlugin(): Plugin {
  const appDocument = resolve('index.html');
  return {
    name: 'lumora-styles-after-launch-view',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return ctx.filename === appDocument ? moveStyles(html) : html;
      },
    },
  };
}

/**
 * The chunks compiled eagerly: the entry and the start pages, nearly all of whose functions run
 * before the first page. React's chunk is left to V8's lazy compiling: compiled whole while it
 * streams in, it kept the page waiting longer than its first calls do.
 */
const EAGER_CHUNKS = new Set(['start']);

/**
 * Marks those chunks for eager compilation (V8's compile hint comment, which other engines read
 * as a plain comment): compiled while the file streams in, their functions no longer stop the
 * main thread one by one at their first call.
 */
function compileHints(): Plugin {
  return {
    name: 'lumora-compile-hints',
    apply: 'build',
    // On the written files, so that the comment is the file's first line whatever the build
    // put in front of a chunk's code; before the service worker's list is made from them.
    writeBundle: {
      sequential: true,
      order: 'pre',
      handler(options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || EAGER_CHUNKS.has(file.name))) continue;
          const path = join(options.dir ?? 'dist', file.fileName);
          writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
        }
      },
    },
  };
}

/** The chunks whose CommonJS modules run while the first page is built: React's. */
const EAGER_WRAPPER_CHUNKS = new Set(['react']);

/**
 * React's modules are CommonJS: the build wraps each in an arrow function that runs when the
 * module is first required. V8 compiles such a function at that first call, on the main thread:
 * for React DOM a parse of some 200 KB in the middle of the start. Written as a parenthesised
 * function expression, the wrapper is compiled while its file streams in, off the main thread;
 * the functions inside it stay lazy. A wrapper whose own code reads `this` or `arguments` (which
 * the two forms bind differently) is left as it is.
 */
function eagerModuleWrappers(): Plugin {
  return {
    name: 'lumora-eager-module-wrappers',
    apply: 'build',
    // Before minifying, while the helper still has its name.
    renderChunk(code, chunk) {
      if (!EAGER_WRAPPER_CHUNKS.has(chunk.name)) return null;
      const out = functionWrappers(code, (text) => this.parse(text));
      if (out === undefined) {
        this.warn(`no CommonJS wrapper to rewrite in the ${chunk.name} chunk: its modules compile on the main thread`);
        return null;
      }
      return { code: out, map: null };
    },
  };
}

/**
 * What a start runs: the splash, the start page a signed-out user lands on, and the route table
 * through which the splash loads the first page. The entry's own code stays in the entry chunk:
 * a module's body runs wherever its chunk is loaded, and the browser tests' control pages share
 * the start chunk without starting the app.
 */
const START_PAGES = ['/src/app/splash/splash-page.tsx', '/src/sign-in/scan-login-page.tsx', '/src/app/route-table.ts'];

/**
 * The first page's code in two chunks besides the entry: React, and the start pages with what
 * they import. Every other page stays in its own chunk, loaded when it is pushed.
 */
const startChunks = {
  groups: [
    { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 20 },
    { name: 'start', test: (id: string) => START_PAGES.some((p) => id.endsWith(p)), priority: 10 },
  ],
};

export default defineConfig({
  // The `.env` file is the app's settings asset, not Vite's own environment file.
  envDir: 'no-vite-env',
  resolve: {
    alias: [
      // The wallet SDK's payments module is not offered by this app: the SDK gets a stand-in that
      // says so (src/dapp-connection/pay-unavailable.ts), and the module's code stays out of the build.
      { find: /^@walletconnect\/pay$/, replacement: resolve('src/dapp-connection/pay-unavailable.ts') },
    ],
  },
  plugins: [
    envAsset(),
    buildInfoInDocument(),
    textCatalogueFile(),
    cspHashes(),
    launchLogoInline(),
    stylesAfterLaunchViewPlugin(),
    compileHints(),
    eagerModuleWrappers(),
    thirdPartyLicences(),
    serviceWorker(),
  ],
  define: {
    // The browser tests' build carries their hooks; the app's own build never does.
    __TEST_HOOKS__: JSON.stringify(process.env.LUMORA_TEST_PAGES === '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The browser tests' control gallery is built only when asked for; the app's build never has it.
    rolldownOptions: {
      ...(process.env.LUMORA_TEST_PAGES === '1'
        ? {
            input: {
              main: 'index.html',
              widgets: 'test-pages/widgets.html',
              cardLink: 'test-pages/card-link.html',
              walletEngine: 'test-pages/wallet-engine.html',
            },
          }
        : {}),
      output: { codeSplitting: startChunks },
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'sim/**/*.test.{ts,tsx}',
      'reader-bridge/**/*.test.ts',
      'test-support/**/*.test.{ts,tsx}',
      'build/**/*.test.ts',
    ],
    setupFiles: ['test-support/setup.ts'],
    testTimeout: 20000,
  },
});
