/*
 * Answers the public read endpoints: service information, open appointment slots, pharmacies near
 * a postcode, coupons and the addresses at a postcode. The three postcode routes share one
 * look-up, which turns typed text into a stored row or throws; the row's coordinates then drive
 * the distance search, and its postcode the address list. Route schemas check the query or path
 * first, and the handlers shape database rows into the wire format. Times come from the service's
 * clock, so slots and coupons follow it when it is moved.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { findCoupon } from '../db/repositories/coupons.ts';
import { addressesAt, findPostcode, pharmacies, type PostcodeRow } from '../db/repositories/places.ts';
import { HttpError, badRequest } from '../domain/errors.ts';
import { displayPostcode, distanceInMetres, isUkPostcode, normalisePostcode } from '../domain/places.ts';
import { COUPON_CODE_RE, billingRecord, couponToWire, editionOf, publicInfo } from '../domain/pricing.ts';
import { availableSlots, slotDatetime } from '../domain/slots.ts';
import { wholeNumber } from '../http/query.ts';
import { refuseWith, wholeNumberQuery } from '../http/schema.ts';

const PAGE = { min: 0, max: 100_000, fallback: 0 };
/**
 * The minimum of 1 matters: the size divides the total when pages are counted.
 */
const SIZE = { min: 1, max: 1000, fallback: 20 };
/**
 * A bare 'datetime' means ascending, since the handler acts only on 'datetime,desc'.
 */
const pageQuery = wholeNumberQuery(
  { page: PAGE, size: SIZE },
  { sort: { type: 'string', enum: ['datetime,asc', 'datetime,desc', 'datetime'], default: 'datetime,asc' } },
);

/**
 * `source` carries the pattern's text without its flags, so a flag set on the expression has no
 * effect in this schema.
 */
const couponParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: COUPON_CODE_RE.source } },
} as const;

const postcodeQuery = {
  type: 'object',
  required: ['postcode'],
  properties: { postcode: { type: 'string', minLength: 1, maxLength: 16 } },
} as const;

/** A searched postcode: normalised, checked against the UK format, and looked up. */
export function lookUpPostcode(services: Services, text: string): PostcodeRow {
  // Normalised first, because both the format check and the query work on that form. Malformed
  // text is refused before the database is asked; a well-formed postcode with no row gets a 404.
  const postcode = normalisePostcode(text);
  if (!isUkPostcode(postcode)) throw badRequest('Please enter a valid UK postcode.');
  const row = findPostcode(services.db, postcode);
  if (!row) throw new HttpError(404, `We could not find the postcode ${displayPostcode(postcode)}.`);
  return row;
}

const NEARBY_METRES = 16093; // ten miles
const NEARBY_LIMIT = 20;

/**
 * Distances are rounded before the radius test, so 16093.4 m counts as 16093 and stays, while
 * 16093.5 m becomes 16094 and drops out. Sorting has to come before the cut to 20, or nearer
 * pharmacies could be lost; equal distances are ordered by id to keep the answer stable. With none
 * in range the result is an empty list.
 */
function nearestPharmacies(services: Services, origin: PostcodeRow, network: string | null) {
  return pharmacies(services.db, network)
    .map((p) => ({
      p,
      d: Math.round(distanceInMetres(origin.latitude, origin.longitude, p.latitude, p.longitude)),
    }))
    .filter((x) => x.d <= NEARBY_METRES)
    .sort((a, b) => a.d - b.d || a.p.id - b.p.id)
    .slice(0, NEARBY_LIMIT)
    .map(({ p, d }) => ({
      id: p.id,
      displayName: p.display_name,
      latitude: p.latitude,
      longitude: p.longitude,
      distanceInMetres: d,
      phone: p.phone,
      platform: p.network,
      address: {
        line1: p.line1,
        line2: p.line2,
        city: p.city,
        county: p.county,
        postcode: displayPostcode(p.postcode),
      },
    }));
}

export async function publicRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock, config, secrets } = services;

  app.get('/info', async () => publicInfo(db, secrets.paymentsPublishableKey));

  app.get('/api/public/billing', async () => billingRecord(secrets.paymentsPublishableKey));

  // Public: a token may come along, stale or not, and is not looked at.
  app.get<{ Querystring: { page?: string; size?: string; sort: string } }>(
    '/api/public/appointments',
    { schema: { querystring: pageQuery.querystring }, schemaErrorFormatter: pageQuery.formatter },
    async (req) => {
      const page = wholeNumber(req.query.page, 'page', PAGE);
      const size = wholeNumber(req.query.size, 'size', SIZE);
      const { sort } = req.query;
      // The whole list is built before a page is cut, because the totals below count all slots.
      const all = availableSlots(db, clock.nowMs(), {
        horizonDays: config.slotHorizonDays,
        leadMinutes: config.bookingLeadMinutes,
      });
      // Descending order is the list turned round in place, which relies on the slots arriving
      // earliest first.
      if (sort === 'datetime,desc') all.reverse();
      const content = all
        .slice(page * size, (page + 1) * size)
        .map((s) => ({ id: s.id, datetime: slotDatetime(s.startsAt) }));
      // With 45 slots and size 20, page 2 slices 40 to 60 and holds 5 items, totalPages is 3, and
      // last is true as 60 >= 45. A page past the end is empty and also last; with no slots at
      // all, totalPages is 0.
      return {
        content,
        totalElements: all.length,
        totalPages: Math.ceil(all.length / size),
        size,
        number: page,
        numberOfElements: content.length,
        first: page === 0,
        last: (page + 1) * size >= all.length,
        empty: content.length === 0,
      };
    },
  );

  app.get<{ Querystring: { postcode: string } }>(
    '/api/public/nearest-pharmacies-by-postcode',
    { schema: { querystring: postcodeQuery } },
    async (req) => nearestPharmacies(services, lookUpPostcode(services, req.query.postcode), null),
  );

  // Only the pharmacies that dispense for the edition the request comes from.
  app.get<{ Querystring: { postcode: string } }>(
    '/api/public/nearest-pharmacies-by-platform',
    { schema: { querystring: postcodeQuery } },
    async (req) =>
      nearestPharmacies(
        services,
        lookUpPostcode(services, req.query.postcode),
        editionOf(req.headers['x-origin-platform']),
      ),
  );

  app.get<{ Params: { code: string } }>(
    '/api/public/coupon/:code',
    {
      schema: { params: couponParams },
      schemaErrorFormatter: refuseWith(
        {},
        'A coupon code has only letters, digits, hyphens and underscores.',
      ),
    },
    async (req) => {
      // The code is looked up as sent, with no change of case here.
      const coupon = findCoupon(db, req.params.code);
      if (!coupon) throw new HttpError(404, 'Unknown coupon.');
      return couponToWire(coupon, clock.nowMs());
    },
  );

  // Each address is one text of seven comma-separated fields: five lines, town, county.
  app.get<{ Querystring: { postcode: string } }>(
    '/api/public/get-address',
    { schema: { querystring: postcodeQuery } },
    async (req) => {
      // A known postcode without addresses still answers with its coordinates and an empty list.
      // Empty or null fields keep their commas when joined, so a client can split the text by
      // position.
      const pc = lookUpPostcode(services, req.query.postcode);
      const rows = addressesAt(db, pc.postcode);
      return {
        postcode: displayPostcode(pc.postcode),
        latitude: pc.latitude,
        longitude: pc.longitude,
        addresses: rows.map((a) =>
          [a.line1, a.line2, a.line3, a.line4, a.line5, a.town, a.county].join(', '),
        ),
      };
    },
  );
}
