// Link-preview parsing of hostile pages: each shape, at the full search budget, against an ordinary page of the
// same size, and at twice the size against half (a linear parser stays near 2).
import { parsePreview, PAGE_SEARCH_CHARS } from '../feed/linkParse';

const PAGE = 'https://golf.example/news';
const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
const SHAPES: Record<string, string> = {
  'unclosed meta, content first': '<meta content="a" ',
  'unclosed meta, og:title': '<meta property="og:title" ',
  'unclosed title': '<title ',
  'title without end': '<title>a',
};
const PLAIN = '<p>Golf news of the day, with the scores of every round.</p>\n';

function timeMs(html: string, runs = 5): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    parsePreview(html, PAGE);
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

const plain = timeMs(fill(PLAIN, PAGE_SEARCH_CHARS));
let failed = false;
for (const [name, unit] of Object.entries(SHAPES)) {
  const full = timeMs(fill(unit, PAGE_SEARCH_CHARS));
  const half = timeMs(fill(unit, PAGE_SEARCH_CHARS / 2));
  const vsPlain = full / plain;
  const growth = full / half;
  // Generous bounds: timer noise on small figures, never a square law (which gives 4 on doubling).
  const ok = vsPlain < 50 && growth < 3.2;
  if (!ok) failed = true;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${full.toFixed(1)} ms, ${vsPlain.toFixed(1)}x an ordinary page, ${growth.toFixed(2)}x on doubling`);
}
process.exit(failed ? 1 : 0);
