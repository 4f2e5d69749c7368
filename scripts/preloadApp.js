// After a web export: the page starts fetching the signed-in app at once, beside the start-up script, when
// somebody may be signed in (a session stored, or an address carrying a sign-in link, code or invite), instead of
// only once the start-up script has run and asked for it. The bundler puts what the signed-in chunks share in a
// chunk the page loads at start; it goes out of the page, which names it instead for the app's loader to run
// before those chunks (shell/backend.web.ts), so a signed-out visit downloads none of it.
// CommonJS, so that the build scripts, the bench and the jest tests load the same file.
// Usage: node scripts/preloadApp.js [export dir, default dist]
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const SCRIPTS = '_expo/static/js/web';
const MARK = 'data-app-preload';
// The app's stored language (shell/i18n.ts), which the device's date locale stands in for until one is stored.
const LOCALE_KEY = 'tarvik.locale';

/**
 * The page's inline script: names the shared chunk, and preloads it and the wall's chunk when somebody may be
 * signed in (the same test as the app's `mayHaveSession`), the chunk of the address's screen too when the address
 * is not the wall's (the first of `routes` whose path prefix it starts with, else `rest`), and the English texts'
 * chunk when the app will start in English.
 */
function preloadScript(shared, chunks, rest, routes = [], english = null) {
  return (
    `<script ${MARK}>try{${shared ? `window.__appShared=${JSON.stringify(shared)};` : ''}` +
    `var s=window.localStorage,k=false;for(var i=0;i<s.length;i++)if(/^sb-.+-auth-token$/.test(s.key(i)||''))k=true;` +
    `var l=window.location,c=${JSON.stringify(chunks)},r=${JSON.stringify(routes)},x=${JSON.stringify(rest)};` +
    `if(x&&l.pathname!=='/'){for(var j=0;j<r.length;j++)if(l.pathname.indexOf(r[j][0])===0){x=r[j][1];break}c.push(x)}` +
    (english
      ? `var g=s.getItem(${JSON.stringify(LOCALE_KEY)}),d=window.Intl?window.Intl.DateTimeFormat().resolvedOptions().locale:'';` +
        `if(g==='en'||(!g&&/^en/i.test(d||'')))c.push(${JSON.stringify(english)});`
      : '') +
    `if(k||l.search||l.hash||l.pathname.indexOf('/i/')!==-1){c.forEach(function(h){` +
    `var p=document.createElement('link');p.rel='preload';p.as='script';p.href=h;document.head.appendChild(p)})}}catch(e){}</script>`
  );
}

/**
 * Writes the preload into the export's page and takes the shared chunk's script out of it; a page that already has
 * the preload is left as it is. Answers the chunks preloaded, the shared one first.
 */
function addAppPreload(dir) {
  const names = readdirSync(join(dir, SCRIPTS));
  const find = (pattern) => {
    const name = names.find((n) => pattern.test(n));
    return name ? `/${SCRIPTS}/${name}` : null;
  };
  const shared = find(/^__common-[0-9a-f]+\.js$/);
  const wall = find(/^wallBundle-[0-9a-f]+\.js$/);
  const app = find(/^appBundle-[0-9a-f]+\.js$/);
  const market = find(/^marketBundle-[0-9a-f]+\.js$/);
  const events = find(/^eventBundle-[0-9a-f]+\.js$/);
  const english = find(/^laterTextsEn-[0-9a-f]+\.js$/);
  const first = wall ?? app;
  if (!first) throw new Error(`no signed-in chunk in ${join(dir, SCRIPTS)}`);
  const rest = wall && app ? app : null;
  // The screens that come in chunks of their own, by the paths of their routes.
  const routes = [
    ...(market ? ['/mercado', '/ajustes/planes', '/usuario/resenas'].map((path) => [path, market]) : []),
    ...(events ? [['/eventos', events]] : []),
  ];
  const chunks = shared ? [shared, first] : [first];
  const page = join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  if (!html.includes(MARK)) {
    if (!html.includes('</head>')) throw new Error(`${page} has no head`);
    if (shared) {
      const tag = new RegExp(`\\s*<script src="${shared.replace(/[.]/g, '\\.')}"[^>]*></script>`);
      if (!tag.test(html)) throw new Error(`${page} does not load ${shared}`);
      html = html.replace(tag, '');
    }
    // The bundler's module runtime, a kilobyte or two that runs before anything else, goes into the page: one
    // request fewer beside the start-up script, which a first load otherwise queues behind it on a busy connection.
    const runtime = find(/^__expo-metro-runtime-[0-9a-f]+\.js$/);
    if (runtime) {
      const tag = new RegExp(`<script src="${runtime.replace(/[.]/g, '\\.')}"[^>]*></script>`);
      const code = readFileSync(join(dir, runtime), 'utf8');
      if (tag.test(html) && !/<\/script|<!--/i.test(code)) html = html.replace(tag, () => `<script>${code}</script>`);
    }
    writeFileSync(page, html.replace('</head>', `  ${preloadScript(shared, chunks, rest, routes, english)}\n  </head>`));
  }
  return chunks;
}

module.exports = { addAppPreload, preloadScript };

if (require.main === module) addAppPreload(resolve(process.argv[2] || 'dist'));
