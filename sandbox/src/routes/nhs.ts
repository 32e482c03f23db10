/*
 * Answers one POST route that finds GP practices by postcode, outward code or town name. A request
 * passes the body check, the subscription key, the query checks and the filter and select checks
 * before any lookup runs. The search text then either resolves to coordinates, from which
 * practices are ranked by distance, or is matched as a town against each practice's city. Paging
 * and field selection come last, on the list already found.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import {
  findPostcode,
  gpPractices,
  outwardCodeCentre,
  townExists,
  type PracticeRow,
} from '../db/repositories/places.ts';
import { fieldOf } from '../http/schema.ts';
import { distanceInMetres, isOutwardCode, isUkPostcode, normalisePostcode } from '../domain/places.ts';

/**
 * Also the default when select is absent or empty. Names are compared case-sensitively, and each
 * must equal a key of the object built per practice, or it would be accepted and bring nothing
 * back.
 */
const SELECTABLE = [
  'OrganisationName',
  'Address1',
  'Address2',
  'Address3',
  'City',
  'County',
  'Postcode',
  'Contacts',
  'ODSCode',
  'Latitude',
  'Longitude',
  'OrganisationType',
];
const NOT_FOUND = {
  statusCode: 404,
  errorName: "We can't find the postcode or place you searched for",
  errorText: 'Check the spelling and try again.',
};

const searchBody = {
  type: 'object',
  properties: {
    filter: { type: 'string', maxLength: 200 },
    select: { type: 'string', maxLength: 500 },
    top: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
    skip: { type: 'integer', minimum: 0, maximum: 1000, default: 0 },
    count: { type: 'boolean', default: false },
  },
} as const;

/**
 * Neither parameter is required here, so a missing one reaches the handler and is refused there in
 * the directory's own shape.
 */
const searchQuery = {
  type: 'object',
  properties: { 'api-version': { type: 'string' }, search: { type: 'string', maxLength: 200 } },
} as const;

const badRequest = (errorText: string) => ({ statusCode: 400, errorName: 'Bad request', errorText });
const API_VERSION = badRequest('api-version must be 1.');
const SEARCH = badRequest('Search for a postcode or a place name.');

function subscriptionOk(given: unknown, expected: string): boolean {
  // A missing header arrives as undefined and ends here; the length test below is needed because
  // timingSafeEqual throws on buffers of unequal length.
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The NHS service directory's search of organisations near a postcode or a place. */
export async function nhsRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, config } = services;

  app.post<{
    Querystring: { 'api-version'?: string; search?: string };
    Body: { filter?: string; select?: string; top: number; skip: number; count: boolean };
  }>(
    '/service-search/search-postcode-or-place',
    // The query is refused in the directory's own shape, and only after the subscription key has been checked.
    { schema: { body: searchBody, querystring: searchQuery }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError?.validationContext === 'body') throw req.validationError;
      if (!subscriptionOk(req.headers['subscription-key'], config.nhsSubscriptionKey)) {
        return reply.code(401).send({
          statusCode: 401,
          message:
            'Access denied due to invalid subscription key. Make sure to provide a valid key for an active subscription.',
        });
      }
      if (req.validationError) {
        const field = fieldOf(req.validationError.validation[0]);
        return reply.code(400).send(field === 'api-version' ? API_VERSION : SEARCH);
      }
      if (req.query['api-version'] !== '1') return reply.code(400).send(API_VERSION);
      const search = (req.query.search ?? '').trim();
      if (!search || search.length > 100 || !/^[\p{L}0-9 ,.'-]+$/u.test(search)) {
        return reply.code(400).send(SEARCH);
      }
      // The fallback repeats the defaults of searchBody, so the two must be changed together.
      const body = req.body ?? { top: 10, skip: 0, count: false };
      // Only the organisation-type filter is understood: GP practices (GPB) are what this directory holds.
      const filter = body.filter?.trim();
      if (filter && !/^OrganisationTypeID eq '[A-Z]{2,4}'$/.test(filter)) {
        return reply.code(400).send({
          statusCode: 400,
          errorName: 'Bad request',
          errorText: "filter must read OrganisationTypeID eq 'GPB'.",
        });
      }
      // A well-formed filter for another type is no error: the place is still looked up, and the
      // result is an empty list.
      const wantsPractices = !filter || filter === "OrganisationTypeID eq 'GPB'";
      const select = body.select ? body.select.split(',').map((s) => s.trim()) : SELECTABLE;
      const unknown = select.find((s) => !SELECTABLE.includes(s));
      if (unknown)
        return reply.code(400).send({
          statusCode: 400,
          errorName: 'Bad request',
          errorText: `Unknown field in select: ${unknown.slice(0, 40)}`,
        });

      const practices = wantsPractices ? gpPractices(db) : [];
      const normalised = normalisePostcode(search);
      let origin: { latitude: number; longitude: number } | undefined;
      // A full postcode must be known, or the answer is 404. An outward code without a centre
      // leaves origin undefined and is tried as a town name below.
      if (isUkPostcode(normalised)) {
        origin = findPostcode(db, normalised);
        if (!origin) return reply.code(404).send(NOT_FOUND);
      } else if (isOutwardCode(normalised)) {
        origin = outwardCodeCentre(db, normalised);
      }
      let found: PracticeRow[];
      if (origin) {
        const o = origin;
        // The limit is 25 km, inclusive: a practice at 25,000 m stays and one at 25,001 m goes.
        // Pairing each practice with its distance saves working it out again in the sort.
        found = practices
          .map((p) => ({ p, d: distanceInMetres(o.latitude, o.longitude, p.latitude, p.longitude) }))
          .filter((x) => x.d <= 25000)
          .sort((a, b) => a.d - b.d)
          .map((x) => x.p);
      } else {
        const place = search.toLowerCase();
        // Only an unknown town gives 404; a known town without practices gives an empty list.
        if (!townExists(db, place)) return reply.code(404).send(NOT_FOUND);
        found = practices.filter((p) => p.city.toLowerCase() === place);
      }
      const page = found.slice(body.skip, body.skip + body.top);
      const value = page.map((p) => {
        // The last three characters are split off as the inward part, so AB123CD goes out as AB12
        // 3CD.
        const all: Record<string, unknown> = {
          '@search.score': 1,
          OrganisationName: p.name,
          Address1: p.address1,
          Address2: p.address2,
          Address3: p.address3,
          City: p.city,
          County: p.county,
          Postcode: `${p.postcode.slice(0, -3)} ${p.postcode.slice(-3)}`,
          Contacts: p.contacts,
          ODSCode: p.ods_code,
          Latitude: p.latitude,
          Longitude: p.longitude,
          OrganisationType: 'GP Practice',
        };
        // The score is sent even when select leaves it out, and fields keep the order above, not
        // the caller's.
        return Object.fromEntries(
          Object.entries(all).filter(([k]) => k === '@search.score' || select.includes(k)),
        );
      });
      // The count is taken before paging: 37 matches with skip 30 and top 10 report 37 and carry
      // 7.
      return { ...(body.count ? { '@odata.count': found.length } : {}), value };
    },
  );
}
