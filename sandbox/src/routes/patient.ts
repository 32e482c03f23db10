import type { FastifyInstance } from 'fastify';
import type { Services } from '../context.ts';
import { getPatient, patientToWire, updatePatient } from '../domain/patients.ts';
import { requireSession, sessionOf } from '../http/auth.ts';

export async function patientRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, clock } = services;
  app.register(async (patient) => {
    patient.addHook('onRequest', requireSession(services));

    patient.get('/api/patient/me', async (req) => patientToWire(getPatient(db, sessionOf(req).patientId)));

    patient.put('/api/patient/me', async (req) =>
      patientToWire(updatePatient(db, sessionOf(req).patientId, req.body, clock.now())),
    );
  });
}
