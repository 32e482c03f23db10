import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SandboxConfig } from './config.ts';
import { openDatabase, ownerOnly, type Db } from './db/index.ts';
import { Clock } from './domain/clock.ts';
import { Sessions, SignInGate } from './domain/auth.ts';
import { PaymentPlatform } from './domain/paymentPlatform.ts';
import { FaultRegistry, type Party } from './domain/faults.ts';
import { VideoFaults } from './domain/videoFaults.ts';

export interface Secrets {
  jwtSecret: string;
  paymentsPublishableKey: string;
  paymentsSecretKey: string;
  /** signs the time-limited links to uploaded files */
  filesSecret: string;
  /** signs video session tokens */
  videoSecret: string;
  /** keys card fingerprints, so equal cards can be recognised without keeping their numbers */
  cardFingerprintSecret: string;
}

/**
 * Secrets come from the environment or, failing that, from a file in the data folder that the first start
 * generates; none is written in the code. The folder and the file are the owner's alone, checked at every start.
 */
export function loadSecrets(config: SandboxConfig): Secrets {
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  ownerOnly(config.dataDir, 0o700);
  const file = path.join(config.dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (fs.existsSync(file)) stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Secrets>;
  const random = (bytes = 32) => crypto.randomBytes(bytes).toString('base64url');
  const generated: Secrets = {
    jwtSecret: stored.jwtSecret ?? random(),
    paymentsPublishableKey: stored.paymentsPublishableKey ?? `pk_test_${random(24)}`,
    paymentsSecretKey: stored.paymentsSecretKey ?? `sk_test_${random(24)}`,
    filesSecret: stored.filesSecret ?? random(),
    videoSecret: stored.videoSecret ?? random(),
    cardFingerprintSecret: stored.cardFingerprintSecret ?? random(),
  };
  if (JSON.stringify(stored) !== JSON.stringify(generated)) {
    fs.writeFileSync(file, JSON.stringify(generated, null, 2), { mode: 0o600 });
  }
  ownerOnly(file, 0o600);
  return {
    ...generated,
    jwtSecret: config.jwtSecret ?? generated.jwtSecret,
    paymentsPublishableKey: config.paymentsPublishableKey ?? generated.paymentsPublishableKey,
    paymentsSecretKey: config.paymentsSecretKey ?? generated.paymentsSecretKey,
  };
}

export interface Services {
  config: SandboxConfig;
  db: Db;
  clock: Clock;
  secrets: Secrets;
  sessions: Sessions;
  /** the sign-in checks under way, shared by the patients' sign-in and the doctor console's */
  signInGate: SignInGate;
  /** the one budget of password and account requests per client address, shared by every party that takes them */
  authBudget: Map<string, { count: number; startedMs: number }>;
  payments: PaymentPlatform;
  faults: FaultRegistry;
  /** the video platform's own faults (test mode) */
  videoFaults: VideoFaults;
  /** bumped by a reset, so that rate-limit counts start again with the data */
  generation: number;
  /** each party's base address, known once they listen */
  addresses: Partial<Record<Party, string>>;
}

export function createServices(config: SandboxConfig, clock = new Clock()): Services {
  const secrets = loadSecrets(config);
  const db = openDatabase(config.dbFile);
  return {
    config,
    db,
    clock,
    secrets,
    sessions: new Sessions(db, clock, {
      secret: new TextEncoder().encode(secrets.jwtSecret),
      issuer: config.tokenIssuer,
      audience: config.tokenAudience,
      ttlSeconds: config.tokenTtlSeconds,
      maxSessionSeconds: config.maxSessionSeconds,
    }),
    signInGate: new SignInGate(db, { threshold: config.lockoutThreshold, minutes: config.lockoutMinutes }),
    authBudget: new Map(),
    payments: new PaymentPlatform(db, clock, Buffer.from(secrets.cardFingerprintSecret)),
    faults: new FaultRegistry(),
    videoFaults: new VideoFaults(),
    generation: 0,
    addresses: {},
  };
}
