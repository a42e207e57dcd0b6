import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Font sources in a stylesheet minus those on another host. The UI kit's icon font lists a copy
 * on a font CDN after its embedded one; the app loads nothing from another host, so only the
 * embedded and our own files stay. A declaration whose every source is remote is left alone.
 */
export function dropRemoteFontSources(css: string): string {
  return css.replace(/(\bsrc\s*:\s*)((?:url\([^)]*\)|[^;}])*)/g, (all, head: string, value: string) => {
    const sources = value.split(/,(?=\s*(?:url|local)\()/);
    const kept = sources.filter((s) => !/^\s*url\(\s*['"]?(?:[a-z]+:)?\/\//i.test(s));
    return kept.length > 0 && kept.length < sources.length ? head + kept.map((s) => s.trim()).join(', ') : all;
  });
}

function ownOriginFonts(): Plugin {
  return {
    name: 'korvel-own-origin-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:\?|$)/.test(id) || !code.includes('//')) return null;
      const out = dropRemoteFontSources(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** Home-screen icon sizes, drawn from static/app-icon.svg by `npm run icons`. */
const HOME_ICON_SIZES = [192, 512];

/** Puts the home-screen icons at the fixed addresses the manifest names. */
function homeScreenIcons(): Plugin {
  return {
    name: 'korvel-home-screen-icons',
    apply: 'build',
    generateBundle() {
      for (const size of HOME_ICON_SIZES) {
        const fileName = `icons/icon-${size}.png`;
        this.emitFile({ type: 'asset', fileName, source: readFileSync(resolve(import.meta.dirname, 'static', fileName)) });
      }
    },
  };
}

/** The origin of the configured API base URL; "" when it is the page's own (empty or relative). */
export function apiOrigin(base: string | undefined): string {
  if (base === undefined) return 'http://127.0.0.1:8080';
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

/**
 * The built page's Content-Security-Policy: everything from our own origin; wasm compiled by
 * the engines we ship; workers from our files and blobs; pictures also as data and blob URLs
 * (picked files); requests to the API server, whose pictures and videos the pages show too.
 */
export function contentSecurityPolicy(api: string): string {
  const extra = api ? ' ' + api : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
  ].join('; ');
}

function cspMeta(api: string): Plugin {
  return {
    name: 'korvel-csp-meta',
    // The dev server injects inline scripts of its own; the policy belongs to the built page.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(api) }, injectTo: 'head-prepend' },
      ],
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    ownOriginFonts(),
    homeScreenIcons(),
    cspMeta(apiOrigin(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL ?? process.env.VITE_API_BASE_URL)),
    // Offline start: the app shell and every wasm file are precached by the service worker.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'KorvelERP',
        short_name: 'KorvelERP',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#2E90F5',
        // The picture fills the square and keeps its letter inside the central safe zone, so
        // the same files serve as plain and as maskable icons.
        icons: HOME_ICON_SIZES.flatMap((size) =>
          (['any', 'maskable'] as const).map((purpose) => ({ src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose })),
        ),
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,jpg,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        // Every navigation within the scope gets the app shell, whatever its query
        // ("/?from=homescreen"): the page itself lives in the hash.
        navigateFallback: 'index.html',
        // A new version takes over at once rather than after every tab is closed.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', outDir: process.env.KORVEL_OUT_DIR || 'dist' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
