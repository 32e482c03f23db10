import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { mailsSent } from '../db/repositories/outbox.ts';
import { SCENARIOS, isScenario, seed } from '../db/seed.ts';
import { isSettable } from '../domain/clock.ts';
import { badRequest, HttpError } from '../domain/errors.ts';
import { receivedRequests } from '../domain/received.ts';

const OUT_OF_RANGE = 'The clock can be moved only to moments between 1970 and the end of 9999.';

function requestedNow(now: unknown): Date {
  const ms = typeof now === 'string' ? Date.parse(now) : Number.NaN;
  if (Number.isNaN(ms)) throw badRequest('now must be an ISO 8601 date-time, e.g. 2030-03-05T14:30:00Z.');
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
  app.post('/__sandbox/faults', async (req, reply) => reply.code(201).send(faults.add(req.body)));
  app.delete('/__sandbox/faults', async () => {
    faults.clear();
    return { faults: [] };
  });
  app.delete<{ Params: { id: string } }>('/__sandbox/faults/:id', async (req) => {
    if (!faults.remove(Number(req.params.id))) throw new HttpError(404, 'No such fault.');
    return { faults: faults.list() };
  });

  // The headers the parties received, for checking what a client really sends (never a credential's value).
  app.get<{ Querystring: { party?: string; path?: string } }>('/__sandbox/received', async (req) => ({
    requests: receivedRequests(services).list(req.query),
  }));
  app.delete('/__sandbox/received', async () => {
    receivedRequests(services).clear();
    return { requests: [] };
  });

  app.get('/__sandbox/clock', async () => clock.describe());
  app.post<{ Body: { now?: unknown; frozen?: unknown; advanceMs?: unknown } }>(
    '/__sandbox/clock',
    async (req) => {
      const body = req.body ?? {};
      if (body.advanceMs !== undefined) {
        if (typeof body.advanceMs !== 'number' || !Number.isFinite(body.advanceMs))
          throw badRequest('advanceMs must be a number of milliseconds.');
        if (!isSettable(clock.nowMs() + body.advanceMs)) throw badRequest(OUT_OF_RANGE);
        clock.advance(Math.round(body.advanceMs));
        return clock.describe();
      }
      const at = requestedNow(body.now);
      if (body.frozen !== undefined && typeof body.frozen !== 'boolean')
        throw badRequest('frozen must be true or false.');
      clock.set(at, body.frozen === true);
      return clock.describe();
    },
  );
  app.delete('/__sandbox/clock', async () => {
    clock.reset();
    return clock.describe();
  });

  app.get('/__sandbox/scenarios', async () => ({ scenarios: SCENARIOS }));
  app.post<{ Body: { scenario?: unknown; now?: unknown; frozen?: unknown } }>(
    '/__sandbox/reset',
    async (req) => {
      const body = req.body ?? {};
      const scenario = body.scenario ?? 'default';
      if (!isScenario(scenario))
        throw badRequest(`Unknown scenario. Choose one of ${Object.keys(SCENARIOS).join(', ')}.`);
      if (body.now !== undefined) {
        clock.set(requestedNow(body.now), body.frozen === true);
      } else {
        clock.reset();
      }
      faults.clear();
      services.videoFaults.clear();
      receivedRequests(services).clear();
      services.generation += 1;
      services.authBudget.clear();
      await seed(db, clock, scenario, config.demoPassword, config.slotHorizonDays, config.doctorPassword);
      return { scenario, clock: clock.describe() };
    },
  );

  app.get<{ Querystring: { to?: string } }>('/__sandbox/outbox', async (req) => ({
    messages: mailsSent(db, req.query.to),
  }));
}
