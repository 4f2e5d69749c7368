// Runs the performance cases: every bench/*.bench.ts, or only those named (`npm run bench -- feed live`).
// Each case file is its own process, so one case's stand-in and clients never skew another's figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const passThrough = process.argv.slice(2).filter((arg) => arg.startsWith('-'));
const cases = readdirSync(HERE)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.bench\.ts$/, '')))
  .sort();

let failed = 0;
for (const name of cases) {
  process.stdout.write(`\n== ${name.replace(/\.bench\.ts$/, '')}\n`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(HERE, name), ...passThrough], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
if (cases.length === 0) process.stdout.write('no bench case matched\n');
process.exit(failed === 0 ? 0 : 1);
