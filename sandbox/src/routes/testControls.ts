/*
 * Lets tests steer and inspect a running sandbox: inject faults, move or freeze the clock, reseed
 * the database, and read back sent mail and received headers. The handlers work on the shared
 * services, so a change made here carries over to later requests. Schemas catch wrong shapes,
 * while values that coercion would alter are checked in the handlers as they were sent. Reset
 * brings the pieces together: it validates its input, settles the clock, clears the collected
 * state and only then seeds.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { mailsSent } from '../db/repositories/outbox.ts';
import { SCENARIOS, isScenario, seed } from '../db/seed.ts';
import { isSettable } from '../domain/clock.ts';
import { badRequest, HttpError } from '../domain/errors.ts';
import { receivedRequests } from '../domain/received.ts';
import { refuseWith } from '../http/schema.ts';

const OUT_OF_RANGE = 'The clock can be moved only to moments between 1970 and the end of 9999.';
const NOW_FORMAT = 'now must be an ISO 8601 date-time, e.g. 2030-03-05T14:30:00Z.';
const FROZEN = 'frozen must be true or false.';

// Any field may be left out, and so may the body. Values are listed rather than typed where a typed schema
// would coerce them (null into 0 milliseconds, the number 5 into the year 2001, "true" into true); the
// route checks those as they were sent.
const NOW = { description: 'an ISO 8601 date-time, as text' };
const clockBody = {
  type: ['object', 'null'],
  properties: {
    now: NOW,
    frozen: { enum: [true, false] },
    advanceMs: { description: 'milliseconds, checked by the route as sent' },
  },
} as const;
const clockRefusal = refuseWith(
  { now: NOW_FORMAT, frozen: FROZEN, advanceMs: 'advanceMs must be a number of milliseconds.' },
  NOW_FORMAT,
);

/**
 * An explicit null scenario is let through here and becomes 'default' in the handler, the same as
 * leaving it out.
 */
const resetBody = {
  type: ['object', 'null'],
  properties: {
    scenario: { enum: [...Object.keys(SCENARIOS), null] },
    now: NOW,
    // anything but true leaves the clock running, as it always has
    frozen: {},
  },
} as const;
/**
 * Built from the scenario table, so the message keeps up when a scenario is added.
 */
const UNKNOWN_SCENARIO = `Unknown scenario. Choose one of ${Object.keys(SCENARIOS).join(', ')}.`;

const faultParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 20 } },
} as const;

const receivedQuery = {
  type: 'object',
  properties: { party: { type: 'string', maxLength: 20 }, path: { type: 'string', maxLength: 2000 } },
} as const;

const outboxQuery = {
  type: 'object',
  properties: { to: { type: 'string', maxLength: 254 } },
} as const;

/**
 * Anything but text becomes NaN and gets the same refusal as unreadable text. That includes
 * undefined, so a route where `now` is optional must test for it before calling, as reset does.
 */
function requestedNow(now: unknown): Date {
  const ms = typeof now === 'string' ? Date.parse(now) : Number.NaN;
  if (Number.isNaN(ms)) throw badRequest(NOW_FORMAT);
  if (!isSettable(ms)) throw badRequest(OUT_OF_RANGE);
  return new Date(ms);
}

/**
 * Test-mode controls, registered only when the sandbox runs with SANDBOX_TEST=1: fault injection on any
 * party's routes, the service's clock, reseeding from a named scenario, the mail the service "sent" and the headers
 * it received.
 */
export async function testControlRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { faults, clock, db, config } = services;

  app.get('/__sandbox/faults', async () => ({ faults: faults.list() }));
  app.post(
    '/__sandbox/faults',
    {
      schema: { body: { type: 'object' } },
      schemaErrorFormatter: refuseWith({}, 'A fault must be a record.'),
    },
    async (req, reply) => reply.code(201).send(faults.add(req.body)),
  );
  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return { faults: [] };
  });
  app.delete<{ Params: { id: string } }>(
    '/__sandbox/faults/:id',
    { schema: { params: faultParams } },
    async (req) => {
      // The id arrives as text and is converted here; "abc" becomes NaN. When nothing was removed
      // the answer is a 404, not an unchanged list.
      if (!faults.remove(Number(req.params.id))) throw new HttpError(404, 'No such fault.');
      return { faults: faults.list() };
    },
  );

  // The headers the parties received, for checking what a client really sends (never a credential's value).
  app.get<{ Querystring: { party?: string; path?: string } }>(
    '/__sandbox/received',
    { schema: { querystring: receivedQuery } },
    async (req) => ({ requests: receivedRequests(services).list(req.query) }),
  );
  app.delete('/__sandbox/received', async () => {
    receivedRequests(services).clear();
    return { requests: [] };
  });

  app.get('/__sandbox/clock', async () => clock.describe());
  app.post<{ Body: { now?: unknown; frozen?: boolean; advanceMs?: unknown } | null }>(
    '/__sandbox/clock',
    { schema: { body: clockBody }, schemaErrorFormatter: clockRefusal },
    async (req) => {
      const body = req.body ?? {};
      // advanceMs takes precedence: when it is present, now and frozen are ignored. A null counts
      // as present and is refused below as not a number.
      if (body.advanceMs !== undefined) {
        if (typeof body.advanceMs !== 'number' || !Number.isFinite(body.advanceMs))
          throw badRequest('advanceMs must be a number of milliseconds.');
        // The range test is on the resulting moment, not on the step, so a negative step can move
        // the clock back as long as it lands in range.
        if (!isSettable(clock.nowMs() + body.advanceMs)) throw badRequest(OUT_OF_RANGE);
        // Fractions are rounded to whole milliseconds: 1500.6 advances by 1501.
        clock.advance(Math.round(body.advanceMs));
        return clock.describe();
      }
      // Without advanceMs, `now` is required, so an empty body is refused. The argument is
      // evaluated first, so a bad date throws before the clock is touched. Leaving out frozen
      // leaves the clock running.
      clock.set(requestedNow(body.now), body.frozen === true);
      return clock.describe();
    },
  );
  app.delete('/__sandbox/clock', async () => {
    clock.reset();
    return clock.describe();
  });

  app.get('/__sandbox/scenarios', async () => ({ scenarios: SCENARIOS }));
  app.post<{ Body: { scenario?: string | null; now?: unknown; frozen?: unknown } | null }>(
    '/__sandbox/reset',
    {
      schema: { body: resetBody },
      schemaErrorFormatter: refuseWith({ scenario: UNKNOWN_SCENARIO }),
    },
    async (req) => {
      const body = req.body ?? {};
      const scenario = body.scenario ?? 'default';
      // Also narrows the text to a scenario name for the seed call. It comes before any change, so
      // a refused request leaves the sandbox as it was.
      if (!isScenario(scenario)) throw badRequest(UNKNOWN_SCENARIO);
      // A bad `now` throws here, still before anything is cleared. Left out, the clock goes back
      // to its reset state instead of keeping an earlier test's time.
      if (body.now !== undefined) {
        clock.set(requestedNow(body.now), body.frozen === true);
      } else {
        clock.reset();
      }
      faults.clear();
      services.videoFaults.clear();
      receivedRequests(services).clear();
      // Incremented on `services` itself: a destructured number would be a copy, and other holders
      // of `services` would not see the change.
      services.generation += 1;
      services.authBudget.clear();
      // Seeding is given the clock, so the clock must be settled by now. Awaiting it means the
      // reply is sent only once the data is in place.
      await seed(db, clock, scenario, config.demoPassword, config.slotHorizonDays, config.doctorPassword);
      return { scenario, clock: clock.describe() };
    },
  );

  // With `to` left out, mailsSent receives undefined as its recipient.
  app.get<{ Querystring: { to?: string } }>(
    '/__sandbox/outbox',
    { schema: { querystring: outboxQuery } },
    async (req) => ({ messages: mailsSent(db, req.query.to) }),
  );
}
