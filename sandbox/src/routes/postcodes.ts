import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { postcodesStartingWith } from '../db/repositories/places.ts';
import { normalisePostcode } from '../domain/places.ts';
import { wholeNumber } from '../http/query.ts';

/** The public UK postcode look-up: completions of a partial postcode. */
export async function postcodeRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get<{ Params: { postcode: string }; Querystring: { limit?: string } }>(
    '/postcodes/:postcode/autocomplete',
    async (req, reply) => {
      const limit = wholeNumber(req.query.limit, 'limit', { min: 1, max: 100, fallback: 10 });
      const text = normalisePostcode(req.params.postcode);
      // Only letters and digits can be part of a postcode; anything else is refused before it reaches a query.
      if (!/^[A-Z0-9]{1,7}$/.test(text))
        return reply.code(400).send({ status: 400, error: 'Invalid postcode' });
      const found = postcodesStartingWith(services.db, text, limit);
      return { status: 200, result: found.length ? found : null };
    },
  );
}
