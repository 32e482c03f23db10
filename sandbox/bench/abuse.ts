/**
 * The sandbox under abuse, over loopback against a sandbox in a process of its own: the slot page's latency at
 * 10 and 100 connections, quiet and while one video participant floods its session with 8 KB signals to as
 * many listeners as the platform lets in (100 asked for, with one token); sign-ins per second with the right
 * password, one at a time and ten at once; and the doctor console's answer time for an address without an
 * account against a doctor's with a wrong password. Prints figures; asserts nothing.
 *
 * Settings: BENCH_REQUESTS (slot page requests per phase, 400).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { SANDBOX_ROOT } from '../src/config.ts';

/**
 * The total for a phase, shared by its connections: with 400 requests, 100 connections make about
 * four each.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const LISTENERS = 100;

/** The sandbox in test mode on free ports, as `--test --json` starts it, in a process group of its own. */
async function launch() {
  // `detached` makes the child the leader of its own process group, so one signal can reach tsx
  // and whatever it starts. The caller's environment is spread first, so the host and the rate
  // limit given here win.
  const child = spawn(
    path.join(SANDBOX_ROOT, '..', 'node_modules', '.bin', 'tsx'),
    ['src/main.ts', '--test', '--base-port', '0', '--json'],
    {
      cwd: SANDBOX_ROOT,
      env: { ...process.env, SANDBOX_HOST: '127.0.0.1', SANDBOX_AUTH_RATE_LIMIT: '1000000' },
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // however this run ends (a closed pipe, Ctrl-C), the sandbox ends with it
  const stopGroup = () => {
    try {
      // The negative pid addresses the whole group. The call throws when the group no longer
      // exists.
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.once('exit', stopGroup);
  // Death by a signal would skip the `exit` handlers, so the signal is turned into process.exit(),
  // which runs stopGroup.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGPIPE'] as const) process.once(signal, () => process.exit(1));
  process.stdout.on('error', () => process.exit(1));
  let output = '';
  const addresses = await new Promise<Record<string, string>>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      // The ready line may arrive in pieces, so chunks are joined and the pattern waits for the
      // newline before the JSON is parsed. An exit before that rejects the promise; one after it
      // changes nothing, since the promise is already settled.
      output += chunk;
      const ready = /SANDBOX_READY (.*)\n/.exec(output);
      if (ready) resolve((JSON.parse(ready[1]!) as { addresses: Record<string, string> }).addresses);
    });
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)));
  });
  return {
    addresses,
    // Throws on any answer that is not a success, so the run stops rather than measure a sandbox
    // in the wrong state.
    control: async (method: string, route: string, body?: unknown) => {
      const res = await fetch(`${addresses.backend}/__sandbox/${route}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`${route} answered ${res.status}`);
    },
    // Listens for the exit before sending the signal, so the exit cannot be missed.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        process.kill(-child.pid!, 'SIGTERM');
      }),
  };
}

const sandbox = await launch();
const { backend, video } = sandbox.addresses as { backend: string; video: string };
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});
const signIn = (password = 'Demo#Patient1') =>
  fetch(`${backend}/login`, json({ username: 'amelia.hart@example.com', password, type: 'patient' }));

/**
 * The workers draw on one counter. `next++` has no await between reading and raising it, so each
 * request is claimed once and a fast connection simply takes more of them.
 */
async function slotPage(connections: number): Promise<string> {
  const url = `${backend}/api/public/appointments?page=0&size=800&sort=datetime,asc`;
  const times: number[] = [];
  const refused = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next++ < REQUESTS) {
        const started = process.hrtime.bigint();
        const res = await fetch(url);
        // Reading the body to its end puts the transfer inside the measured time and frees the
        // connection for the next request.
        await res.arrayBuffer();
        // Refusals are counted by status but kept out of the times, where quick refusals would
        // make the page look faster than it is.
        if (res.status !== 200) refused.set(res.status, (refused.get(res.status) ?? 0) + 1);
        else times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
    }),
  );
  times.sort((a, b) => a - b);
  // Nearest-rank percentile: of 400 sorted times, q = 0.99 gives ceil(396) - 1 = 395, the 396th
  // smallest, and q = 0.5 gives the 200th.
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  const refusals = [...refused].map(([status, n]) => `${n} × ${status}`).join(', ');
  return `p50 ${at(0.5).toFixed(1)} ms  p99 ${at(0.99).toFixed(1)} ms${refusals ? `  (refused: ${refusals})` : ''}`;
}

/**
 * Divides all attempts by the wall time of the whole batch, so 100 attempts in 5 seconds give 20.0
 * per second. Refused attempts count too, so the figure has to be read with the statuses printed
 * beside it.
 */
async function rate(
  label: string,
  total: number,
  parallel: number,
  attempt: () => Promise<Response>,
): Promise<string> {
  const statuses = new Map<number, number>();
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next++ < total) {
        const res = await attempt();
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return `${label}: ${(total / seconds).toFixed(1)} per second (${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')})`;
}

/**
 * Takes functions rather than promises, so that each request starts only when its turn comes and
 * none overlaps another.
 */
async function meanMs(attempts: (() => Promise<Response>)[]): Promise<string> {
  const times: number[] = [];
  for (const attempt of attempts) {
    const started = process.hrtime.bigint();
    await (await attempt()).arrayBuffer();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return `${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(1)} ms`;
}

try {
  await sandbox.control('POST', 'reset', { scenario: 'join-now' });
  // Untimed requests to warm the sandbox up, so that start-up costs stay out of the quiet figures.
  for (let i = 0; i < 30; i++)
    await (await fetch(`${backend}/api/public/appointments?page=0&size=800`)).arrayBuffer();
  console.log(`slot page (${REQUESTS} requests a phase), quiet:`);
  for (const c of [10, 100]) console.log(`  ${c} connections: ${await slotPage(c)}`);

  const token = ((await (await signIn()).json()) as { value: string }).value;
  const mine = (await (
    await fetch(`${backend}/api/patient/order-items`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    content: { type: string; status: string; appointment: { id: number; datetime: string } }[];
  };
  // The soonest booked appointment, whose id is used to ask for video credentials. Comparing the
  // datetimes as text gives time order as long as they share one ISO format. The scenario has to
  // provide at least one such booking.
  const next = mine.content
    .filter((i) => i.type === 'BOOKING' && i.status === 'BOOKED')
    .sort((a, b) => a.appointment.datetime.localeCompare(b.appointment.datetime))[0]!;
  const credentials = (await (
    await fetch(`${backend}/api/patient/appointment/${next.appointment.id}?action=token`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as {
    apiKey: string;
    sessionId: string;
    token: string;
  };
  // Gets the credentials of one participant and opens LISTENERS + 1 sockets with them: one that
  // floods and the others that listen.
  const flood = spawn(
    process.execPath,
    [
      '--experimental-websocket',
      path.join(import.meta.dirname, 'flood.mjs'),
      video,
      credentials.apiKey,
      credentials.sessionId,
      credentials.token,
      String(LISTENERS),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Covers a run that fails or is interrupted before the flood is stopped below.
  process.once('exit', () => flood.kill());
  // The flood writes one line when all its sockets have been admitted or turned away, and a second
  // with its totals on SIGTERM, so the index tells which is which.
  const lines: string[] = [];
  flood
    .stdout!.setEncoding('utf8')
    .on('data', (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)));
  while (lines.length === 0) await new Promise((r) => setTimeout(r, 50));
  const { admitted } = JSON.parse(lines[0]!) as { admitted: number };
  // Lets the flood run for a second before the first timed request.
  await new Promise((r) => setTimeout(r, 1000));
  console.log(
    `slot page while one participant floods 8 KB signals (${admitted} of ${LISTENERS + 1} sockets admitted for one token):`,
  );
  for (const c of [10, 100]) console.log(`  ${c} connections: ${await slotPage(c)}`);
  flood.kill('SIGTERM');
  // The totals are written just before the flood exits, so they are looked for only after that.
  await new Promise((r) => flood.once('exit', r));
  if (lines[1]) {
    const { sent, open } = JSON.parse(lines[1]) as { sent: number; open: boolean };
    console.log(
      `  the flooding socket sent ${sent} signals and was ${open ? 'still open' : 'closed by the platform'}`,
    );
  }

  // A second reset, this time without a scenario, so the sign-ins are not timed on the state the
  // flood left behind.
  await sandbox.control('POST', 'reset', {});
  console.log('sign-ins with the right password:');
  console.log(`  ${await rate('one at a time', 40, 1, () => signIn())}`);
  console.log(`  ${await rate('ten at once', 100, 10, () => signIn())}`);
  // Returns a function that makes the request, as meanMs() expects, instead of making it at once.
  const console_ = (email: string) => () =>
    fetch(`${video}/api/doctor/login`, json({ email, password: 'Wrong#Doctor9' }));
  // Twenty different addresses without an account are compared with two doctors tried four times
  // each. A clear gap between the two means would tell a caller which addresses have an account.
  const unknown = Array.from({ length: 20 }, (_, i) => console_(`nobody${i}@medrona.example`));
  const doctors = ['e.whitfield@medrona.example', 's.okafor@medrona.example'].flatMap((email) =>
    Array.from({ length: 4 }, () => console_(email)),
  );
  console.log(
    `doctor console sign-in, wrong password: unknown address ${await meanMs(unknown)}, a doctor's ${await meanMs(doctors)}`,
  );
} finally {
  await sandbox.stop();
}
