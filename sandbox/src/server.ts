/*
 * Builds one Fastify app for each party of the sandbox and, when asked, runs them all on their own
 * ports. startSandbox loads the settings, creates the services, seeds the database if needed, then
 * builds the apps and opens their ports one after another. The apps share a single services
 * object, and so one database and one clock, which lets a change made through one party be seen by
 * another. Closing stops the apps before the database they use.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { sandboxPorts, type SandboxPorts } from './addresses.ts';
import { loadConfig, type SandboxConfig } from './config.ts';
import { createServices, type Services } from './context.ts';
import { anyDoctor } from './db/repositories/doctors.ts';
import { seed, type Scenario } from './db/seed.ts';
import type { Clock } from './domain/clock.ts';
import type { Party } from './domain/faults.ts';
import { createPartyApp } from './http/app.ts';
import { authRoutes } from './routes/auth.ts';
import { nhsRoutes } from './routes/nhs.ts';
import { orderRoutes } from './routes/orders.ts';
import { patientRoutes } from './routes/patient.ts';
import { paymentRoutes } from './routes/payments.ts';
import { postcodeRoutes } from './routes/postcodes.ts';
import { publicRoutes } from './routes/public.ts';
import { speedTestRoutes } from './routes/speedTest.ts';
import { testControlRoutes } from './routes/testControls.ts';
import { tileRoutes } from './routes/tiles.ts';
import { videoRoutes } from './routes/video.ts';
import { webRoutes } from './routes/web.ts';

/**
 * Being a Record over Party, this makes the compiler insist on an app for each party: a new Party
 * name without an entry in buildParties does not compile.
 */
export type PartyApps = Record<Party, FastifyInstance>;

/** Builds every party's app on shared services, ready for `inject` or `listen`. */
export async function buildParties(services: Services): Promise<PartyApps> {
  const backend = await createPartyApp(services, { party: 'backend' });
  await authRoutes(backend, services);
  await patientRoutes(backend, services);
  await publicRoutes(backend, services);
  await orderRoutes(backend, services);
  // The test controls are registered only in test mode; otherwise their routes do not exist on the
  // backend at all.
  if (services.config.testMode) await testControlRoutes(backend, services);

  const web = await createPartyApp(services, { party: 'web' });
  await webRoutes(web, services);
  await tileRoutes(web);
  const payments = await createPartyApp(services, { party: 'payments' });
  await paymentRoutes(payments, services);
  const nhs = await createPartyApp(services, { party: 'nhs' });
  await nhsRoutes(nhs, services);
  const postcodes = await createPartyApp(services, { party: 'postcodes' });
  await postcodeRoutes(postcodes, services);
  const video = await createPartyApp(services, { party: 'video' });
  await videoRoutes(video, services);
  const speedTest = await createPartyApp(services, { party: 'speedTest' });
  await speedTestRoutes(speedTest, services);

  const apps = { backend, web, payments, nhs, postcodes, video, speedTest };
  // Waits until the plugins of all apps have loaded, so callers can use inject at once. Routes
  // must be added before this point, as Fastify refuses new ones on a ready app.
  await Promise.all(Object.values(apps).map((a) => a.ready()));
  return apps;
}

export type PartyAddresses = Record<Party, string>;

export interface StartOptions {
  /** settings over those of the environment; `dataDir` and `dbFile` choose where data lives */
  config?: Partial<SandboxConfig>;
  /** the ports to listen on; 0 picks a free one. Defaults to `sandboxPorts(SANDBOX_BASE_PORT or 4310)`. */
  ports?: Partial<Pick<SandboxPorts, Party>>;
  /** start from this scenario even if the database holds data (`--reset`) */
  reset?: Scenario | boolean;
  /**
   * Used in place of process.env, not merged with it, for the settings and for the two port
   * variables read below.
   */
  env?: NodeJS.ProcessEnv;
  /** the service's clock; the real time when absent */
  clock?: Clock;
}

/**
 * Ports and addresses are the ones really in use. The caller owns the sandbox and must call close
 * to free the ports and the database.
 */
export interface RunningSandbox {
  addresses: PartyAddresses;
  ports: Record<Party, number>;
  services: Services;
  apps: PartyApps;
  close(): Promise<void>;
}

/**
 * Starts every party on its port and answers their real addresses. A database without data is seeded
 * with the default scenario; `reset` reseeds whatever it holds.
 */
export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const env = options.env ?? process.env;
  const config = loadConfig(env, options.config);
  const services = createServices(config, options.clock);
  // The presence of a doctor is what decides whether the database counts as holding data.
  const empty = !anyDoctor(services.db);
  if (empty || options.reset) {
    // reset: true means the default scenario, and a string names another. A named scenario is also
    // used when the database was empty anyway.
    const scenario = typeof options.reset === 'string' ? options.reset : 'default';
    await seed(
      services.db,
      services.clock,
      scenario,
      config.demoPassword,
      config.slotHorizonDays,
      config.doctorPassword,
    );
  }
  const apps = await buildParties(services);
  // An unset or empty variable becomes undefined, not 0, and so leaves the choice to sandboxPorts.
  const base = env.SANDBOX_BASE_PORT ? Number(env.SANDBOX_BASE_PORT) : undefined;
  const speedTestPort = env.SANDBOX_SPEED_TEST_PORT ? Number(env.SANDBOX_SPEED_TEST_PORT) : undefined;
  const defaults = sandboxPorts(base, speedTestPort);
  // Ports given in the options win party by party: { web: 0 } picks a free port for web and leaves
  // the others at their defaults.
  const wanted = { ...defaults, ...options.ports };
  const ports = {} as Record<Party, number>;
  const addresses = {} as PartyAddresses;
  const started: FastifyInstance[] = [];
  try {
    for (const party of Object.keys(apps) as Party[]) {
      await apps[party].listen({ port: wanted[party], host: config.host });
      // Recorded only after listen succeeds, so if the third port is taken the catch block closes
      // exactly the two already open.
      started.push(apps[party]);
      // Read back from the server because a requested port of 0 is replaced by one the system
      // picks.
      const port = (apps[party].server.address() as AddressInfo).port;
      ports[party] = port;
      addresses[party] = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
    }
  } catch (e) {
    await Promise.all(started.map((a) => a.close()));
    services.db.close();
    throw e;
  }
  // Set once all parties listen. The routes were given this same services object earlier, so they
  // can read the addresses from now on.
  services.addresses = addresses;
  let closed = false;
  return {
    addresses,
    ports,
    services,
    apps,
    async close() {
      // A second call returns at once, without waiting for a first one still under way, so the
      // database is not closed twice.
      if (closed) return;
      closed = true;
      await Promise.all(Object.values(apps).map((a) => a.close()));
      services.db.close();
    },
  };
}
