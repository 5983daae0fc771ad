/*
 * Imports the folder's .e2e.ts files in name order so that their tests register, then runs them,
 * passing on the first command line argument. The exit code is 1 on a failure and also when
 * nothing passed.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { runRegisteredTests } from './harness';

async function main() {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  for (const file of files) await import(resolve(__dirname, file));
  const { passed, failed } = await runRegisteredTests(process.argv[2]);
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
