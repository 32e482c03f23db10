/**
 * Latency of the slot page (800 slots, as the app asks for it) over loopback HTTP: a warm-up, then a fixed
 * number of sequential requests, each timed from sending to the last byte of the body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSandbox } from '../src/server.ts';

const WARM_UP = 30;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 500);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-bench-'));
const sandbox = await startSandbox({
  env: {},
  config: { dataDir, dbFile: path.join(dataDir, 'sandbox.db'), testMode: false },
  ports: { backend: 0, web: 0, payments: 0, nhs: 0, postcodes: 0 },
  // the default clinic offers fewer than a page; this one fills the app's page of 800
  reset: 'long-hours',
});
const url = `${sandbox.addresses.backend}/api/public/appointments?page=0&size=800&sort=datetime,asc`;

async function once(): Promise<number> {
  const started = process.hrtime.bigint();
  const res = await fetch(url);
  const body = (await res.json()) as { content: unknown[] };
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  if (res.status !== 200 || body.content.length !== 800)
    throw new Error(`unexpected answer ${res.status} with ${body.content.length} slots`);
  return elapsed;
}

try {
  for (let i = 0; i < WARM_UP; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) times.push(await once());
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  console.log(`slot page (800 slots) over loopback, ${REQUESTS} requests after ${WARM_UP} warm-up:`);
  console.log(
    `  p50 ${at(0.5).toFixed(2)} ms   p99 ${at(0.99).toFixed(2)} ms   max ${times.at(-1)!.toFixed(2)} ms`,
  );
} finally {
  await sandbox.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
