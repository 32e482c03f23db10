/*
 * Lets a signed-in patient read and update their own record. Both routes take the patient id from
 * the session, never from the request, and answer through patientToWire, so an update returns the
 * same shape as a read.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { getPatient, patientToWire, updatePatient } from '../domain/patients.ts';
import { requireSession, sessionOf } from '../http/auth.ts';
import { refuseWith } from '../http/schema.ts';

/** A patient record as the app sends it; its fields are read, and checked, by the patient's rules. */
export const PATIENT_BODY = { type: 'object' } as const;
export const notAPatient = refuseWith({}, 'The body must be a patient record.');

export async function patientRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock } = services;
  app.register(async (patient) => {
    // The hook covers this child scope only; a route added outside it would run without a session.
    patient.addHook('onRequest', requireSession(services));

    patient.get('/api/patient/me', async (req) => patientToWire(getPatient(db, sessionOf(req).patientId)));

    patient.put(
      '/api/patient/me',
      { schema: { body: PATIENT_BODY }, schemaErrorFormatter: notAPatient },
      async (req) => patientToWire(updatePatient(db, sessionOf(req).patientId, req.body, clock.now())),
    );
  });
}
