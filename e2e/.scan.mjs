// scratch: visit many screens and print axe violations (not committed)
import { axeViolations, signIn, startApp, log } from './harness.mjs';
/**
 * A comma-separated ROUTES variable narrows the scan, for example ROUTES=/jugar,/grupos.
 */
const ROUTES = (process.env.ROUTES || '/,/jugar,/perfil,/eventos,/mercado,/ajustes,/ajustes/legal,/ajustes/notificaciones,/ajustes/bloqueados,/personas,/personas?modo=buscar,/invitar,/perfil/editar,/grupos,/mensajes,/ranking,/estadisticas').split(',');
const { stack, webOrigin: web, browser } = await startApp('scan', { buildTimeoutMs: 120_000 });
const [reader] = await stack.sql(`select p.id, u.email from public.profiles p join auth.users u on u.id = p.id where p.id = '00000000-0000-4000-8000-000000000010'`);
const storageKey = `sb-${new URL(stack.url).hostname.split('.')[0]}-auth-token`;
const out = await browser.newContext({ locale: 'es-CO', viewport: { width: 420, height: 900 } });
const p0 = await out.newPage();
await p0.goto(`${web}/login`); await p0.waitForTimeout(2500);
log(`== /login (signed out)`); for (const v of await axeViolations(p0)) log('  ' + v);
const session = await signIn(stack, reader.email);
const context = await browser.newContext({ locale: 'es-CO', viewport: { width: 420, height: 900 } });
// Init scripts run again on each navigation, so the session is written only when none is stored;
// otherwise a refreshed token would be replaced by the first one.
await context.addInitScript(([k, v]) => { if (!localStorage.getItem(k)) localStorage.setItem(k, v); }, [storageKey, JSON.stringify(session)]);
const page = await context.newPage();
/**
 * True sorts after false, so desc puts a round in progress first.
 */
const [round] = await stack.sql(`select r.id from public.rounds r join public.round_players rp on rp.round_id=r.id where rp.user_id=$1 order by r.status='in_progress' desc limit 1`, [reader.id]);
const [post] = await stack.sql(`select id from public.posts limit 1`);
for (const r of [...ROUTES, ...(round ? [`/ronda/${round.id}`] : []), ...(post ? [`/post/${post.id}`] : []), `/usuario/00000000-0000-4000-8000-000000000011`]) {
  await page.goto(`${web}${r}`); await page.waitForTimeout(3000);
  // Logs where the page ended up as well, since a redirect means another screen was scanned.
  log(`== ${r} -> ${new URL(page.url()).pathname}`);
  // An axe failure is logged for its route and the scan goes on to the next.
  try { for (const v of await axeViolations(page)) log('  ' + v); } catch (e) { log('  ERR ' + e.message); }
}
await browser.close(); await stack.stop(); process.exit(0);
