/**
 * Runs every bench/*.bench.ts in name order (or those whose names contain one of the
 * arguments). A bench file either measures when it is imported, or exports functions whose
 * names begin with "run" (`run`, `runCaptionsBench` …) or a default function; those are
 * called one after another and awaited.
 */
import fs from 'fs';
import path from 'path';

async function main() {
  const folder = __dirname;
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort();
  for (const name of files) {
    console.log(`\n# ${name}`);
    const loaded: Record<string, unknown> = await import(path.join(folder, name));
    const runners = Object.entries(loaded)
      .filter(
        ([key, value]) => typeof value === 'function' && (key === 'default' || /^run/.test(key)),
      )
      .map(([, value]) => value as () => unknown);
    for (const run of new Set(runners)) await run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
