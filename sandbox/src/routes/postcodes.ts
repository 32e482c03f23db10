import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { postcodesStartingWith } from '../db/repositories/places.ts';
import { normalisePostcode } from '../domain/places.ts';
import { wholeNumber } from '../http/query.ts';
import { wholeNumberQuery } from '../http/schema.ts';

const LIMIT = { min: 1, max: 100, fallback: 10 };
const limitQuery = wholeNumberQuery({ limit: LIMIT });
// as typed, with any spaces and in any case: the route normalises it and answers a bad one in its own shape
const postcodeParams = {
  type: 'object',
  required: ['postcode'],
  properties: { postcode: { type: 'string' } },
} as const;

/** The public UK postcode look-up: completions of a partial postcode. */
export async function postcodeRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get<{ Params: { postcode: string }; Querystring: { limit?: string } }>(
    '/postcodes/:postcode/autocomplete',
    {
      schema: { params: postcodeParams, querystring: limitQuery.querystring },
      schemaErrorFormatter: limitQuery.formatter,
    },
    async (req, reply) => {
      const limit = wholeNumber(req.query.limit, 'limit', LIMIT);
      const text = normalisePostcode(req.params.postcode);
      // Only letters and digits can be part of a postcode; anything else is refused before it reaches a query.
      if (!/^[A-Z0-9]{1,7}$/.test(text))
        return reply.code(400).send({ status: 400, error: 'Invalid postcode' });
      const found = postcodesStartingWith(services.db, text, limit);
      return { status: 200, result: found.length ? found : null };
    },
  );
}
