import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import type { SandboxConfig } from '../src/config.ts';
import { loadConfig } from '../src/config.ts';
import { createServices, type Services } from '../src/context.ts';
import { seed, type Scenario } from '../src/db/seed.ts';
import { buildParties, startSandbox, type PartyApps, type RunningSandbox } from '../src/server.ts';
import { Clock } from '../src/domain/clock.ts';
import type { Party } from '../src/domain/faults.ts';

export const DEMO = 'amelia.hart@example.com';
export const OTHER = 'oliver.bennett@example.com';
export const PASSWORD = 'Demo#Patient1';

/**
 * Where every test's service clock starts, running on from there: a Wednesday morning in London, hours from the
 * end of a clinic session and days from a month's, a year's or a clock change's end, so that nothing a test
 * books, lists or judges by the time depends on when the suite runs. A test that needs another moment moves the
 * clock itself; `clock.reset()` comes back here.
 */
export const PINNED_NOW = new Date('2026-12-23T09:04:30Z');

function freshDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
}

export function testConfig(overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  const dataDir = freshDir();
  return loadConfig({}, { dataDir, dbFile: path.join(dataDir, 'sandbox.db'), testMode: true, ...overrides });
}

interface Call {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  url: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  payload?: string | Buffer;
}

export interface TestSandbox {
  services: Services;
  apps: PartyApps;
  call(party: Party, call: Call): Promise<LightMyRequestResponse>;
  /** a backend call; the answer's JSON and status */
  api(call: Call): Promise<{ status: number; body: any; res: LightMyRequestResponse }>;
  login(email?: string): Promise<string>;
  patientId(email: string): number;
  close(): Promise<void>;
}

/** A sandbox on a fresh database, called through `inject`: no ports, no network. */
export async function makeSandbox(
  options: { config?: Partial<SandboxConfig>; scenario?: Scenario; now?: Date } = {},
): Promise<TestSandbox> {
  const config = testConfig(options.config);
  const services = createServices(config, new Clock(options.now ?? PINNED_NOW));
  await seed(
    services.db,
    services.clock,
    options.scenario ?? 'default',
    config.demoPassword,
    config.slotHorizonDays,
    config.doctorPassword,
  );
  const apps = await buildParties(services);
  const call = (party: Party, c: Call) => {
    const headers: Record<string, string> = { ...c.headers };
    if (c.token !== undefined) headers.authorization = `Bearer ${c.token}`;
    let payload = c.payload;
    if (c.body !== undefined) {
      payload = JSON.stringify(c.body);
      headers['content-type'] ??= 'application/json';
    }
    return apps[party].inject({
      method: c.method ?? (payload === undefined ? 'GET' : 'POST'),
      url: c.url,
      headers,
      payload,
    });
  };
  const sb: TestSandbox = {
    services,
    apps,
    call,
    async api(c) {
      const res = await call('backend', c);
      let body: unknown = res.body;
      try {
        body = res.json();
      } catch {
        // not JSON: keep the text
      }
      return { status: res.statusCode, body, res };
    },
    async login(email = DEMO) {
      const { status, body } = await sb.api({
        url: '/login',
        body: { username: email, password: PASSWORD, type: 'patient' },
      });
      if (status !== 200) throw new Error(`login ${email} answered ${status}`);
      return body.value as string;
    },
    patientId(email) {
      return (services.db.prepare('SELECT id FROM patients WHERE email = ?').get(email) as { id: number }).id;
    },
    async close() {
      await Promise.all(Object.values(apps).map((a) => a.close()));
      services.db.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
  return sb;
}

/** A sandbox listening on free ports, for what needs real connections (races, dropped connections, CORS). */
export async function startOnFreePorts(
  config: Partial<SandboxConfig> = {},
  now = PINNED_NOW,
): Promise<RunningSandbox & { dataDir: string }> {
  const dataDir = freshDir();
  const running = await startSandbox({
    clock: new Clock(now),
    env: { SANDBOX_TEST: '1' },
    config: { dataDir, dbFile: path.join(dataDir, 'sandbox.db'), testMode: true, ...config },
    ports: { backend: 0, web: 0, payments: 0, nhs: 0, postcodes: 0, video: 0, speedTest: 0 },
  });
  const close = running.close;
  return {
    ...running,
    dataDir,
    async close() {
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Form-encodes a record the way card platform clients do. */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A card confirmed for the signed-in patient: setup intent from the backend, card payment method, confirmation. */
export async function confirmedCard(
  sb: TestSandbox,
  token: string,
  number = '4242424242424242',
): Promise<{ paymentMethod: string; intent: any }> {
  const si = await sb.api({ url: '/api/patient/order/setup-intent', token });
  const pk = sb.services.secrets.paymentsPublishableKey;
  const headers = { authorization: `Bearer ${pk}`, 'content-type': 'application/x-www-form-urlencoded' };
  const pm = (
    await sb.call('payments', {
      method: 'POST',
      url: '/v1/payment_methods',
      headers,
      payload: form({
        type: 'card',
        'card[number]': number,
        'card[exp_month]': '12',
        'card[exp_year]': '34',
        'card[cvc]': '123',
      }),
    })
  ).json();
  const id = si.body.client_secret.split('_secret_')[0];
  const confirm = await sb.call('payments', {
    method: 'POST',
    url: `/v1/setup_intents/${id}/confirm`,
    headers,
    payload: form({ payment_method: pm.id, client_secret: si.body.client_secret }),
  });
  return { paymentMethod: pm.id, intent: confirm.json() };
}

/** The first bookable slot of the slot page, or the n-th. */
export async function slot(sb: TestSandbox, n = 0): Promise<{ id: number; datetime: string }> {
  const { body } = await sb.api({ url: '/api/public/appointments?page=0&size=800&sort=datetime,asc' });
  return body.content[n];
}

export function bookingBody(slotId: number, extra: Record<string, unknown> = {}) {
  return {
    pharmacy: { id: 101 },
    appointment: { id: slotId },
    info: { PRESENTING_COMPLAINT: 'Cough for a week' },
    deliveryType: 'PHARMACY',
    paymentType: 'ONLINE',
    name: 'Consultation',
    finalPrice: 25,
    ...extra,
  };
}

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
export const PDF_TINY = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
