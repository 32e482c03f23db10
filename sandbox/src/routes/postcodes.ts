import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { normalisePostcode } from '../domain/places.ts';

/** The public UK postcode look-up: completions of a partial postcode. */
export async function postcodeRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.get<{ Params: { postcode: string }; Querystring: { limit?: number } }>(
    '/postcodes/:postcode/autocomplete',
    { schema: { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 } } } } },
    async (req, reply) => {
      const text = normalisePostcode(req.params.postcode);
      // Only letters and digits can be part of a postcode; anything else is refused before it reaches a query.
      if (!/^[A-Z0-9]{1,7}$/.test(text)) return reply.code(400).send({ status: 400, error: 'Invalid postcode' });
      const rows = services.db
        .prepare("SELECT display FROM postcodes WHERE postcode LIKE ? ESCAPE '\\' ORDER BY postcode LIMIT ?")
        .all(`${text}%`, req.query.limit ?? 10) as { display: string }[];
      return { status: 200, result: rows.length ? rows.map((r) => r.display) : null };
    },
  );
}
