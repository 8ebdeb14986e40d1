// npm run bench [-- NAME…]: runs every bench/*.bench.ts in name order, or only those whose names
// contain one of the given words. Each module's default export measures and prints its own table;
// a module that fails is reported and the rest still run.
import { readdir } from 'node:fs/promises';

const folder = new URL('.', import.meta.url);
const wanted = process.argv.slice(2);
const names = (await readdir(folder))
  .filter((name) => name.endsWith('.bench.ts') && (wanted.length === 0 || wanted.some((word) => name.includes(word))))
  .sort();
const started = performance.now();
const failed: string[] = [];

for (const name of names) {
  console.log(`\n${name}`);
  try {
    const module: { default: () => Promise<void> } = await import(new URL(name, folder).href);
    await module.default();
  } catch (error) {
    failed.push(name);
    console.error(`${name} failed: ${(error as Error).stack ?? error}`);
  }
}

const seconds = ((performance.now() - started) / 1000).toFixed(1);
const failures = failed.length > 0 ? `; failed: ${failed.join(', ')}` : '';
console.log(`\n${names.length - failed.length} of ${names.length} benchmarks ran in ${seconds} s${failures}`);
process.exitCode = failed.length > 0 ? 1 : 0;
