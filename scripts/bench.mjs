// Runs every benchmark under scripts/bench/ (each prints its figures beside their targets).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, 'bench');
/**
 * Each argument is a part of a file name; a benchmark runs if it contains at least one.
 */
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('_bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of benches) {
  console.log(`\n=== ${f}`);
  const r = spawnSync(process.execPath, [join(dir, f)], { stdio: 'inherit' });
  // A child ended by a signal has status null and counts too. The remaining benchmarks still run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
