/*
 * Exposes a card platform's HTTP API: tokens, payment methods, customers and setup intents, with
 * the page and answer route of a 3-D Secure challenge. The API handlers first settle which key a
 * call carries, then read flat form fields and pass them to services.payments, which does the
 * actual work. With a publishable key, the setup intent calls also need the intent's client
 * secret; the challenge routes ask for no API key and go by that secret alone. Refusals raised
 * here are PlatformError objects, so they share one shape.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../context.ts';
import { PlatformError } from '../domain/paymentPlatform.ts';
import type { CardInput } from '../domain/cards.ts';
import { baseUrl } from '../http/app.ts';
import { PAGES_DIR, renderPage, sendPage } from '../http/pages.ts';

type Form = Record<string, string | string[] | undefined>;

const keyError = (message: string, status = 401) =>
  new PlatformError(status, { type: 'invalid_request_error', code: 'api_key_invalid', message });

/**
 * Shows the first 8 and last 4 characters around eight stars. The number of stars is fixed, so a
 * 30-character key comes out as 20 characters and its length stays hidden. At 12 or fewer, those
 * two ends would give away the whole key, so only stars are shown.
 */
function masked(key: string): string {
  return key.length > 12 ? `${key.slice(0, 8)}${'*'.repeat(8)}${key.slice(-4)}` : '****';
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // Lengths are compared in bytes and first, because timingSafeEqual throws when they differ.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Which key a request carries: the publishable key (browser calls) or the secret key (the backend's calls). */
function keyOf(services: Services, req: FastifyRequest): 'publishable' | 'secret' {
  const header = req.headers.authorization ?? '';
  let key = '';
  const bearer = /^Bearer\s+(\S+)$/i.exec(header);
  if (bearer) key = bearer[1]!;
  // With Basic authentication the key is the user name: the text before the first colon is taken
  // and any password is ignored.
  const basic = /^Basic\s+(\S+)$/i.exec(header);
  if (basic) key = Buffer.from(basic[1]!, 'base64').toString('utf8').split(':')[0] ?? '';
  if (!key)
    throw keyError(
      'You did not provide an API key. Provide it in the Authorization header as a bearer token.',
    );
  if (safeEqual(key, services.secrets.paymentsPublishableKey)) return 'publishable';
  if (safeEqual(key, services.secrets.paymentsSecretKey)) return 'secret';
  // The message goes back to the caller, so it carries the key only in masked form.
  throw keyError(`Invalid API Key provided: ${masked(key)}`);
}

/**
 * A missing or unknown key already fails in keyOf with 401; the 403 here is for a valid
 * publishable key used on a backend call.
 */
function secretOnly(services: Services, req: FastifyRequest): void {
  if (keyOf(services, req) !== 'secret') {
    throw new PlatformError(403, {
      type: 'invalid_request_error',
      code: 'secret_key_required',
      message: 'This API call cannot be made with a publishable API key.',
    });
  }
}

const field = (form: Form, name: string): string | undefined => {
  const v = form[name];
  return Array.isArray(v) ? v[0] : v;
};

/**
 * Names such as card[number] are literal keys, as the form parser does not nest brackets. The
 * values stay text or undefined and are passed on unchecked.
 */
function cardFrom(form: Form): CardInput {
  return {
    number: field(form, 'card[number]'),
    exp_month: field(form, 'card[exp_month]'),
    exp_year: field(form, 'card[exp_year]'),
    cvc: field(form, 'card[cvc]'),
  };
}

/** Client-side calls name their intent by its client secret; the id in the path must be the secret's own. */
function clientSecret(services: Services, req: FastifyRequest, id: string, form: Form): string | null {
  // Null tells the payments service that the backend is calling and no client secret applies, so
  // it must not stand for a secret that is missing.
  if (keyOf(services, req) === 'secret') return null;
  // The form is read first, then the query, which is how a GET can carry the secret.
  const secret = field(form, 'client_secret') ?? (req.query as Form).client_secret;
  // For id abc the secret must begin with abc_secret_. This only ties it to the path; the full
  // secret is handed on with the call. One given twice in the query arrives as a list and is
  // refused by the type test.
  if (typeof secret !== 'string' || !secret.startsWith(`${id}_secret_`)) {
    throw new PlatformError(400, {
      type: 'invalid_request_error',
      code: 'parameter_missing',
      param: 'client_secret',
      message: 'A publishable key must be used together with the client_secret of this SetupIntent.',
    });
  }
  return secret;
}

const CARD_FIELDS = ['card[number]', 'card[exp_month]', 'card[exp_year]', 'card[cvc]'];

/**
 * A form's fields. They are listed, not typed: a field sent twice arrives as a list, of which the platform
 * reads the first, as it always has.
 */
function formBody(...fields: string[]) {
  // An empty schema accepts any value, so a repeated field gets through as a list and field()
  // picks its first entry. Null is admitted for a call without a body, which the handlers treat as
  // an empty form.
  return { type: ['object', 'null'], properties: Object.fromEntries(fields.map((f) => [f, {}])) } as const;
}

// Only a body that is not a form at all (a JSON list, say) fails its schema; it is told so in the platform's shape.
const notAForm = () =>
  new PlatformError(400, {
    type: 'invalid_request_error',
    code: 'parameter_invalid',
    message: 'The request body must be form fields.',
  });

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string' } } } as const;

/**
 * The card-payment platform: card tokens, card payment methods and setup intents over form-encoded bodies,
 * answered in the platform's own shapes, and the 3-D Secure challenge page.
 */
export async function paymentRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { payments } = services;
  await app.register(formbody);
  // decorateReply is off, so this registration does not add sendFile to replies; nothing here uses
  // it, and a second registration in the same scope would clash over it.
  await app.register(fastifyStatic, {
    root: path.join(PAGES_DIR, 'assets'),
    prefix: '/assets/',
    decorateReply: false,
  });
  const challengeBase = (req: FastifyRequest) => baseUrl(req);

  const form = (...fields: string[]) => ({
    schema: { body: formBody(...fields) },
    schemaErrorFormatter: notAForm,
  });
  const withId = (...fields: string[]) => ({
    schema: { params: idParams, body: formBody(...fields) },
    schemaErrorFormatter: notAForm,
  });

  app.post<{ Body: Form }>('/v1/tokens', form(...CARD_FIELDS), async (req) => {
    // Either key will do, so the result is dropped; the call is made because it throws when the
    // key is missing or wrong.
    keyOf(services, req);
    return payments.createToken(cardFrom(req.body ?? {}));
  });

  app.post<{ Body: Form }>(
    '/v1/payment_methods',
    form('type', 'card[token]', ...CARD_FIELDS),
    async (req) => {
      keyOf(services, req);
      const form = req.body ?? {};
      const type = field(form, 'type');
      if (type !== 'card') {
        throw new PlatformError(400, {
          type: 'invalid_request_error',
          code: 'parameter_invalid',
          param: 'type',
          message: 'Only payment methods of type card are accepted.',
        });
      }
      // A token and raw card fields can both be present; both are passed on, and the choice
      // between them is not made here.
      return payments.createPaymentMethod({ ...cardFrom(form), token: field(form, 'card[token]') });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/v1/payment_methods/:id',
    { schema: { params: idParams } },
    async (req) => {
      secretOnly(services, req);
      return payments.retrievePaymentMethod(req.params.id);
    },
  );

  app.post<{ Body: Form }>('/v1/customers', form('email'), async (req) => {
    secretOnly(services, req);
    // A customer without an email is accepted and recorded with an empty one.
    const email = field(req.body ?? {}, 'email') ?? '';
    return { id: payments.createCustomer(email), object: 'customer', email };
  });

  app.post<{ Body: Form }>('/v1/setup_intents', form('customer', 'usage'), async (req) => {
    secretOnly(services, req);
    const form = req.body ?? {};
    const customer = field(form, 'customer');
    if (!customer) {
      throw new PlatformError(400, {
        type: 'invalid_request_error',
        code: 'parameter_missing',
        param: 'customer',
        message: 'Missing required param: customer.',
      });
    }
    return payments.createSetupIntent(customer, field(form, 'usage') ?? 'off_session');
  });

  app.get<{ Params: { id: string } }>(
    '/v1/setup_intents/:id',
    { schema: { params: idParams, querystring: { type: 'object', properties: { client_secret: {} } } } },
    async (req) => {
      // A GET has no form, so an empty one is passed and the secret can only come from the query.
      const secret = clientSecret(services, req, req.params.id, {});
      return payments.retrieveSetupIntent(req.params.id, secret, challengeBase(req));
    },
  );

  app.post<{ Params: { id: string }; Body: Form }>(
    '/v1/setup_intents/:id/confirm',
    withId(
      'client_secret',
      'payment_method',
      'payment_method_data[type]',
      'payment_method_data[card][number]',
      'payment_method_data[card][exp_month]',
      'payment_method_data[card][exp_year]',
      'payment_method_data[card][cvc]',
      'return_url',
    ),
    async (req) => {
      const form = req.body ?? {};
      const secret = clientSecret(services, req, req.params.id, form);
      // Card details count only when the type field is exactly "card"; otherwise card is
      // undefined, even if a number was sent, and payment_method is what remains to confirm with.
      const card =
        field(form, 'payment_method_data[type]') === 'card'
          ? {
              number: field(form, 'payment_method_data[card][number]'),
              exp_month: field(form, 'payment_method_data[card][exp_month]'),
              exp_year: field(form, 'payment_method_data[card][exp_year]'),
              cvc: field(form, 'payment_method_data[card][cvc]'),
            }
          : undefined;
      const returnUrl = field(form, 'return_url');
      if (returnUrl !== undefined && !/^https?:\/\//.test(returnUrl)) {
        throw new PlatformError(400, {
          type: 'invalid_request_error',
          code: 'url_invalid',
          param: 'return_url',
          message: 'return_url must be an http(s) address.',
        });
      }
      return payments.confirmSetupIntent(
        req.params.id,
        secret,
        { paymentMethod: field(form, 'payment_method'), card, returnUrl },
        challengeBase(req),
      );
    },
  );

  // The issuer's challenge page, opened in a window or a frame of the app's web build.
  app.get<{ Params: { id: string }; Querystring: { client_secret?: string } }>(
    '/3ds/challenge/:id',
    // A secret that is not one text (given twice, say) is no secret: the page shows the intent as unknown.
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { client_secret: { type: 'string' } } },
      },
      attachValidation: true,
    },
    async (req, reply) => {
      const secret = req.validationError ? '' : (req.query.client_secret ?? '');
      // A secret that does not belong to this id is replaced by a one-character text that cannot
      // fit. It must not become null, which means a backend call needing no secret.
      const intent = payments.retrieveSetupIntent(
        req.params.id,
        secret.startsWith(`${req.params.id}_secret_`) ? secret : '\u0000',
        challengeBase(req),
      );
      // An intent with no further action has no return address, so the page receives an empty one.
      const html = renderPage('three-d-secure.html', {
        INTENT_ID: intent.id,
        CLIENT_SECRET: secret,
        STATUS: intent.status,
        RETURN_URL: intent.next_action?.redirect_to_url.return_url ?? '',
      });
      // The web origins are passed so that the app's web build can hold this page in a frame.
      return sendPage(reply, html, services.config.webOrigins);
    },
  );

  app.post<{ Params: { id: string; outcome: string }; Body: Form }>(
    '/3ds/challenge/:id/:outcome',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'outcome'],
          properties: { id: { type: 'string' }, outcome: { type: 'string' } },
        },
        body: formBody('client_secret'),
      },
      schemaErrorFormatter: notAForm,
    },
    async (req, reply) => {
      const outcome = req.params.outcome;
      // The schema takes any text as the outcome, so the two known answers are told apart here and
      // anything else is a 404.
      if (outcome !== 'complete' && outcome !== 'fail') {
        throw new PlatformError(404, {
          type: 'invalid_request_error',
          code: 'resource_missing',
          message: 'Unknown challenge answer.',
        });
      }
      const form = req.body ?? {};
      const secret = field(form, 'client_secret') ?? '';
      // This call carries no API key, so the secret is required and, unlike in clientSecret, is
      // read from the form only.
      if (!secret.startsWith(`${req.params.id}_secret_`)) {
        throw new PlatformError(400, {
          type: 'invalid_request_error',
          code: 'parameter_missing',
          param: 'client_secret',
          message: 'The challenge must carry the client_secret of its SetupIntent.',
        });
      }
      // The third argument is true for "complete" and false for "fail", so both answers go through
      // the same call and return the updated intent.
      const intent = payments.completeChallenge(
        req.params.id,
        secret,
        outcome === 'complete',
        challengeBase(req),
      );
      return reply.send(intent);
    },
  );
}
