import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** Runs every bench/*.bench.ts file's exported run function, or those whose name holds argv[2]. */
async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  for (const file of files) {
    const mod = (await import(resolve(__dirname, file))) as Record<string, unknown>;
    for (const [name, fn] of Object.entries(mod)) {
      if (name.startsWith('run') && typeof fn === 'function') await (fn as () => Promise<void>)();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
