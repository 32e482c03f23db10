import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import {
  accountByEmail,
  endResetLinks,
  newResetLink,
  queueMail,
  setPasswordHash,
} from '../db/repositories/passwordResets.ts';
import {
  checkLogin,
  hashPassword,
  passwordProblem,
  registrationPasswordProblem,
  verifyPassword,
} from '../domain/auth.ts';
import { HttpError, badRequest } from '../domain/errors.ts';
import { createPatient, getPatient, readRegistration, EMAIL_RE } from '../domain/patients.ts';
import { editionOf } from '../domain/pricing.ts';
import { authBudget } from '../http/app.ts';
import { bearerToken, requireSession, sessionOf } from '../http/auth.ts';
import { PATIENT_BODY, notAPatient } from './patient.ts';

const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    type: { type: 'string', enum: ['patient'] },
  },
} as const;

const resetBody = {
  type: 'object',
  required: ['username'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 254 },
    type: { type: 'string', enum: ['patient'] },
  },
} as const;

const passwordBody = {
  type: 'object',
  required: ['oldPassword', 'newPassword'],
  properties: {
    oldPassword: { type: 'string', minLength: 1, maxLength: 128 },
    newPassword: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

export async function authRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock, config, sessions } = services;
  // One budget per client address for every request that takes a password or creates an account, so that
  // guesses cannot be spread over several routes to get more of them.
  const limited = { onRequest: authBudget(app, services) };

  app.post<{ Body: { username: string; password: string } }>(
    '/login',
    { schema: { body: loginBody }, ...limited },
    async (req, reply) => {
      const outcome = await checkLogin(services.signInGate, db, clock, req.body.username, req.body.password);
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.message);
      return reply.send({ value: await sessions.issue(outcome.patientId) });
    },
  );

  app.post(
    '/register',
    { schema: { body: PATIENT_BODY }, schemaErrorFormatter: notAPatient, ...limited },
    async (req, reply) => {
      const { email, password } = readRegistration(req.body);
      const problem = registrationPasswordProblem(password);
      if (problem) throw badRequest(problem);
      const patient = createPatient(
        db,
        req.body,
        {
          email,
          passwordHash: await hashPassword(password),
          platform: editionOf(req.headers['x-origin-platform']),
          createdAt: clock.now().toISOString(),
        },
        clock.now(),
      );
      return reply.code(201).send({ value: await sessions.issue(patient.id) });
    },
  );

  // Answers the same whether or not the address has an account, so it cannot be used to find out who does.
  app.post<{ Body: { username: string } }>(
    '/forget-password',
    { schema: { body: resetBody }, ...limited },
    async (req) => {
      const email = req.body.username.trim();
      if (!EMAIL_RE.test(email)) throw badRequest('Please enter a valid email address.');
      const patient = accountByEmail(db, email);
      if (patient) {
        const token = crypto.randomBytes(32).toString('base64url');
        newResetLink(
          db,
          patient.id,
          crypto.createHash('sha256').update(token).digest('hex'),
          clock.nowSeconds() + 3600,
          clock.nowSeconds(),
        );
        // Mail is delivered only to the outbox of test mode or of development (npm start); the configuration says
        // sendEmails false otherwise, and the link is a secret that should not sit anywhere else in the clear.
        if (config.testMode || config.outbox) {
          queueMail(db, {
            to: patient.email,
            subject: 'Reset your Medrona password',
            body: `We received a request to reset your password. Open this link within one hour to choose a new one:\n\n${services.addresses.web ?? ''}/reset-password?token=${token}\n\nIf you did not ask for this, you can ignore this email.`,
            created: clock.now().toISOString(),
          });
        }
      }
      return {
        message:
          'If an account exists for this email address, we have sent instructions to reset the password.',
      };
    },
  );

  app.post('/logout', async (req) => {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, 'Please sign in to continue.');
    sessions.revoke(await sessions.verify(token));
    return { message: 'You have been signed out.' };
  });

  app.register(async (patient) => {
    patient.addHook('onRequest', requireSession(services));

    patient.get('/api/patient/refresh', async (req) => ({ value: await sessions.refresh(sessionOf(req)) }));

    patient.put<{ Body: { oldPassword: string; newPassword: string } }>(
      '/api/patient/password',
      { schema: { body: passwordBody }, ...limited },
      async (req) => {
        const { patientId, jti } = sessionOf(req);
        const row = getPatient(db, patientId);
        if (!(await verifyPassword(row.password_hash, req.body.oldPassword)))
          throw new HttpError(401, 'The old password is incorrect.');
        const problem = passwordProblem(req.body.newPassword);
        if (problem) throw badRequest(problem);
        if (req.body.newPassword === req.body.oldPassword)
          throw badRequest('The new password must differ from the old one.');
        const hash = await hashPassword(req.body.newPassword);
        // Whoever held another session of this account may be the reason for the change: only this one goes on.
        db.transaction(() => {
          setPasswordHash(db, patientId, hash);
          sessions.endAllBut(patientId, jti);
          // A link asked for before the change would undo it.
          endResetLinks(db, patientId, clock.nowSeconds());
        })();
        return { message: 'Your password has been updated.' };
      },
    );
  });
}
