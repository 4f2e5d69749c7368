// After a web export: the page starts fetching the signed-in app's chunk at once, beside the start-up script,
// when somebody may be signed in (a session stored, or an address carrying a sign-in link, code or invite),
// instead of only once the start-up script has run and asked for it. Signed out, nothing more is fetched.
// CommonJS, so that the build scripts, the bench and the jest tests load the same file.
// Usage: node scripts/preloadApp.js [export dir, default dist]
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const SCRIPTS = '_expo/static/js/web';
const MARK = 'data-app-preload';

/** The page's inline script that preloads the chunk at `src` (the same test as the app's `mayHaveSession`). */
function preloadScript(src) {
  return (
    `<script ${MARK}>try{var s=window.localStorage,k=false;for(var i=0;i<s.length;i++)if(/^sb-.+-auth-token$/.test(s.key(i)||''))k=true;` +
    `var l=window.location;if(k||l.search||l.hash||l.pathname.indexOf('/i/')!==-1){var p=document.createElement('link');` +
    `p.rel='preload';p.as='script';p.href=${JSON.stringify(src)};document.head.appendChild(p)}}catch(e){}</script>`
  );
}

/** Writes the preload into the export's page; a page that already has it is left as it is. Answers the chunk's path. */
function addAppPreload(dir) {
  const chunk = readdirSync(join(dir, SCRIPTS)).find((name) => /^appBundle-[0-9a-f]+\.js$/.test(name));
  if (!chunk) throw new Error(`no signed-in chunk in ${join(dir, SCRIPTS)}`);
  const src = `/${SCRIPTS}/${chunk}`;
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(MARK)) {
    if (!html.includes('</head>')) throw new Error(`${page} has no head`);
    writeFileSync(page, html.replace('</head>', `  ${preloadScript(src)}\n  </head>`));
  }
  return src;
}

module.exports = { addAppPreload, preloadScript };

if (require.main === module) addAppPreload(resolve(process.argv[2] || 'dist'));
