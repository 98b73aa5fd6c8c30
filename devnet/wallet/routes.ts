/** The wallet's requests: its page at `/download` and the page's script beside it. */
import fs from 'node:fs/promises';
import path from 'node:path';

import * as esbuild from 'esbuild';

import { type Handler, sendText } from '../common/http';

// One bundle per process: every devnet started in it serves the same page code.
let bundle: Promise<string> | null = null;

/**
 * Keeps the promise rather than the finished text, so calls that overlap while esbuild is running
 * share one build. startWallet awaits it before listening, so a page script that does not compile
 * makes the start fail instead of the first request.
 */
export function buildBundle(): Promise<string> {
  if (!bundle) {
    bundle = (async () => {
      const result = await esbuild.build({
        entryPoints: [path.join(__dirname, 'page.ts')],
        bundle: true,
        write: false,
        minify: true,
        format: 'iife',
        platform: 'browser',
        target: 'es2020',
        legalComments: 'none',
        define: { 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
        logLevel: 'silent',
      });
      // With `write: false` esbuild hands the output back in memory, and the single entry point's
      // script is the first output file.
      return result.outputFiles[0].text;
    })();
    // A failed build is forgotten, so the next call tries again instead of getting the same
    // rejection for the life of the process. The caller still sees the failure, because it holds
    // the original promise and not the one this catch returns.
    bundle.catch(() => {
      bundle = null;
    });
  }
  return bundle;
}

/**
 * page() puts this text into the style element as it stands. Some selectors, such as `li.identity`
 * and `.card.error`, match nothing in the static markup below, so check page.ts too before
 * renaming a class.
 */
const STYLE = `
:root { color-scheme: light; --ink: #1d2330; --muted: #5f6b7a; --line: #e3e7ee; --accent: #4f46e5; --accent-ink: #fff; --bad: #b42318; --bad-bg: #fef3f2; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f5f7fb; }
main { max-width: 480px; margin: 0 auto; padding: 24px 16px 40px; }
h1 { font-size: 1.5rem; margin: 0 0 4px; }
h2 { font-size: 1rem; margin: 28px 0 10px; color: var(--muted); text-transform: uppercase; letter-spacing: .04em; }
.sub { margin: 0 0 20px; color: var(--muted); }
.card { background: #fff; border: 1px solid var(--line); border-radius: 14px; padding: 16px; }
.card p { margin: 6px 0 0; }
.card.request .label { display: block; color: var(--muted); font-size: .875rem; }
.card.request .domain { display: block; font-size: 1.125rem; word-break: break-all; }
.card.error { border-color: #fecdca; background: var(--bad-bg); color: var(--bad); }
ul { list-style: none; margin: 0; padding: 0; display: grid; gap: 10px; }
li.identity { background: #fff; border: 1px solid var(--line); border-radius: 14px; padding: 14px 16px; display: grid; gap: 10px; }
li.identity .name { font-weight: 600; word-break: break-all; }
li.empty { color: var(--muted); }
button { font: inherit; font-weight: 600; border: 0; border-radius: 10px; padding: 12px 16px; min-height: 48px; cursor: pointer; width: 100%; }
button.primary { background: var(--accent); color: var(--accent-ink); }
button.secondary { background: #e8e7fd; color: var(--accent); }
button:disabled { opacity: .55; cursor: default; }
form { display: grid; gap: 10px; }
label { font-weight: 600; }
.field { display: flex; align-items: center; background: #fff; border: 1px solid var(--line); border-radius: 10px; padding: 0 12px; }
.field:focus-within { border-color: var(--accent); box-shadow: 0 0 0 3px #e0e7ff; }
.field input { flex: 1; min-width: 0; border: 0; outline: 0; font: inherit; padding: 12px 0; background: transparent; }
.field .suffix { color: var(--muted); white-space: nowrap; padding-left: 4px; }
.message { margin: 4px 0 0; min-height: 1.45em; }
.message.error { color: var(--bad); }
`;

function page(config: { namesUrl: string; hubUrl: string }): string {
  // JSON in a data block: never executed, and "<" is escaped so it cannot close the tag.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  // The script address is relative: from `/download` it resolves to `/wallet.js`, from
  // `/download/` to `/download/wallet.js`, and the handler answers both. `defer` runs it after the
  // document is parsed, when the elements it looks up by id exist.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Devnet wallet</title>
<link rel="icon" href="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16'%3E%3Crect width='16' height='16' rx='4' fill='%234f46e5'/%3E%3C/svg%3E">
<style>${STYLE}</style>
<script type="application/json" id="wallet-config">${json}</script>
<script src="./wallet.js" defer></script>
</head>
<body>
<main>
  <h1>Devnet wallet</h1>
  <p class="sub">Identities for the local Velmora services.</p>
  <section id="request" class="card" aria-live="polite"><p>Loading…</p></section>
  <h2>Identities</h2>
  <ul id="identities"></ul>
  <h2>New identity</h2>
  <form id="create-form" autocomplete="off">
    <label for="username">Username</label>
    <div class="field">
      <input id="username" name="username" autocapitalize="none" autocorrect="off" spellcheck="false" placeholder="alice" maxlength="37" disabled>
      <span class="suffix">.id.blockstack</span>
    </div>
    <!-- Enabled by the page script once it handles the form: a native submit would drop the request token. -->
    <button type="submit" class="secondary" disabled>Create identity</button>
    <p id="message" class="message" role="status"></p>
  </form>
</main>
</body>
</html>`;
}

/** The page for these services; `dataDir` gets a copy of the page script the first time it is served. */
export function walletRoutes(options: { dataDir: string; namesUrl: string; hubUrl: string }): Handler {
  const folder = path.join(options.dataDir, 'wallet');
  // Belongs to this handler, while the bundle belongs to the process, so two wallets with
  // different data folders each get their copy.
  let copied = false;
  const html = page({
    namesUrl: options.namesUrl.replace(/\/$/, ''),
    hubUrl: options.hubUrl.replace(/\/$/, ''),
  });
  return async (req, res, url) => {
    // Comes before the paths, so a POST to an unknown path gets 405 and not 404. HEAD takes the
    // same branches as GET.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', 'text/plain; charset=utf-8');
      return;
    }
    if (url.pathname === '/') {
      res.writeHead(302, { Location: '/download' });
      res.end();
      return;
    }
    if (url.pathname === '/download' || url.pathname === '/download/') {
      // The page's address holds the authentication request in its query, and `no-referrer` keeps
      // the browser from passing that address on to the hub, the name service or the app.
      // `no-store` makes each visit fetch the page again, with the addresses of the wallet now
      // running.
      sendText(res, 200, html, 'text/html; charset=utf-8', {
        'Cache-Control': 'no-store',
        'Referrer-Policy': 'no-referrer',
      });
      return;
    }
    if (url.pathname === '/wallet.js' || url.pathname === '/download/wallet.js') {
      const code = await buildBundle();
      // The flag is set before the first await, so a second request arriving during the write goes
      // straight to its answer.
      if (!copied) {
        // A copy of the page script in the data folder, for looking at what the browser runs.
        copied = true;
        await fs.mkdir(folder, { recursive: true });
        await fs.writeFile(path.join(folder, 'wallet.js'), code);
      }
      // The browser may keep the script but must ask again before using it, so a restarted
      // devnet's new build is picked up.
      sendText(res, 200, code, 'text/javascript; charset=utf-8', { 'Cache-Control': 'no-cache' });
      return;
    }
    sendText(res, 404, 'Not found', 'text/plain; charset=utf-8');
  };
}
