/*
 * Starts the sample backend from environment settings, with defaults for port, host and web app
 * folder, and prints its address and account names once it listens.
 */
import { resolve } from 'node:path';

import { createSampleServer } from './server';

const port = Number(process.env.PORT ?? 3300);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = resolve(process.env.SAMPLE_DIST ?? 'dist');

const sample = createSampleServer({ distDir });
sample.listen(port, host).then((address) => {
  const { customer, staff } = sample.state.config;
  console.log(`Sample backend and web app on ${address}`);
  console.log(
    `  customer: ${customer.username}   staff: ${staff.username}   (passwords: see README)`,
  );
});
