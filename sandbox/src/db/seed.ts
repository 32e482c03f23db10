/*
 * Rebuilds the database for a named scenario, so a demo or a test starts from known rows. It wipes
 * the tables and writes the reference data in one transaction, then adds the patient accounts, and
 * in a second transaction the demo patient's bookings, documents and whatever the scenario
 * changes. Later steps look up or refer to rows the earlier ones wrote, so their order matters.
 * Booking times and coupon expiry are counted from the clock passed in, and password hashes are
 * shared between calls through one map.
 */
import type { Db } from './index.ts';
import { nextId, wipe } from './index.ts';
import { AREAS, COUPONS, DOCTORS } from './seedData.ts';
import { signaturePng } from './signature.ts';
import { hashPassword } from '../domain/auth.ts';
import type { Clock } from '../domain/clock.ts';
import { consultationName, videoSessionId } from '../domain/orders.ts';
import {
  DEFAULT_CLINIC_HOURS,
  LONGEST_CLINIC_HOURS,
  horizonEnd,
  londonToUtcMs,
  londonTime,
  SLOT_SECONDS,
  type ClinicSession,
} from '../domain/slots.ts';

/**
 * The keys are the accepted scenario names, and both the Scenario type and isScenario derive from
 * them. A new entry is therefore accepted at once, but seeds the same data as default until seed
 * branches on it.
 */
export const SCENARIOS = {
  default:
    'reference data, the demo patient with a history and a future booking, and the other demo accounts',
  empty: 'reference data only: no patients, no bookings',
  'no-slots': 'as default, with the clinic closed for the whole booking horizon',
  'one-slot': 'as default, with a single bookable slot left (tomorrow 10:00 London time)',
  'join-now':
    "as default, with the demo patient's next consultation starting at the next 10-minute mark, join window open",
  locked: 'as default, with the demo patient locked out after failed sign-ins',
  'long-hours':
    "as default, with the clinic open its longest hours: more slots than the app's page of 800 (the benchmark's)",
} as const;

export type Scenario = keyof typeof SCENARIOS;

export function isScenario(name: unknown): name is Scenario {
  // Object.hasOwn looks at the object's own keys only, so an inherited name such as toString is
  // refused.
  return typeof name === 'string' && Object.hasOwn(SCENARIOS, name);
}

export const DEFAULT_DOCTOR_PASSWORD = 'Demo#Doctor1';

/**
 * These addresses repeat the ones seed inserts, so a change to an account has to be made in both
 * places.
 */
export const DEMO_ACCOUNTS = [
  {
    email: 'amelia.hart@example.com',
    note: 'registration complete, verified identity, a consultation history and a future booking',
  },
  { email: 'oliver.bennett@example.com', note: 'registration complete, identity not verified, no bookings' },
  { email: 'nadia.basic@example.com', note: 'stopped after the account step (regStatus BASIC)' },
  { email: 'leo.profile@example.com', note: 'stopped after the personal details step (regStatus PROFILE)' },
] as const;

// One hash per password and process: argon2 is slow on purpose, and tests reseed often.
const hashes = new Map<string, Promise<string>>();
/**
 * Keeps the promise rather than the finished hash, so overlapping calls with the same password
 * share one computation.
 */
function hashOnce(password: string): Promise<string> {
  let h = hashes.get(password);
  if (!h) {
    h = hashPassword(password);
    hashes.set(password, h);
  }
  return h;
}

/**
 * Expects freshly wiped tables, since doctors and coupons get fixed ids, and opens no transaction
 * of its own: the caller's makes the inserts land together.
 */
function referenceData(db: Db, nowMs: number, hours: ClinicSession[]): void {
  for (const h of hours)
    db.prepare('INSERT INTO clinic_hours (weekday, opens, closes) VALUES (?, ?, ?)').run(
      h.weekday,
      h.opens,
      h.closes,
    );
  for (const area of AREAS) {
    for (const pc of area.postcodes) {
      // The display form puts a space before the last three characters, so SW1A1AA is shown as
      // SW1A 1AA, while the postcode column keeps the code as given for lookups.
      db.prepare(
        'INSERT INTO postcodes (postcode, display, latitude, longitude, town, county) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(pc.code, `${pc.code.slice(0, -3)} ${pc.code.slice(-3)}`, pc.lat, pc.lon, area.town, area.county);
      for (const lines of pc.addresses) {
        // The statement takes exactly five address lines, so short ones are padded: two lines
        // become those two and three empty strings. A sixth line would be dropped.
        db.prepare(
          'INSERT INTO addresses (postcode, line1, line2, line3, line4, line5, town, county) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(pc.code, ...lines.concat(['', '', '', '', '']).slice(0, 5), area.town, area.county);
      }
    }
    for (const p of area.pharmacies) {
      db.prepare(
        'INSERT INTO pharmacies (id, display_name, line1, line2, city, county, postcode, latitude, longitude, phone, network) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        nextId(db, 'pharmacies', 100),
        p.name,
        p.line1,
        p.line2 ?? '',
        area.town,
        area.county,
        p.postcode,
        p.lat,
        p.lon,
        p.phone,
        p.network,
      );
    }
    for (const g of area.practices) {
      // One entry for each contact the practice has, stored as JSON text. A practice with only a
      // phone gets a list of one, and a practice with none gets an empty list.
      const contacts = [
        ...(g.phone
          ? [
              {
                OrganisationContactType: 'Primary',
                OrganisationContactAvailabilityType: 'Office hours',
                OrganisationContactMethodType: 'Telephone',
                OrganisationContactValue: g.phone,
              },
            ]
          : []),
        ...(g.email
          ? [
              {
                OrganisationContactType: 'Primary',
                OrganisationContactAvailabilityType: 'Office hours',
                OrganisationContactMethodType: 'Email',
                OrganisationContactValue: g.email,
              },
            ]
          : []),
        ...(g.website
          ? [
              {
                OrganisationContactType: 'Primary',
                OrganisationContactAvailabilityType: 'Office hours',
                OrganisationContactMethodType: 'Website',
                OrganisationContactValue: g.website,
              },
            ]
          : []),
      ];
      db.prepare(
        'INSERT INTO gp_practices (ods_code, name, address1, address2, address3, city, county, postcode, latitude, longitude, contacts) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        g.ods,
        g.name,
        g.address1,
        g.address2 ?? '',
        g.address3 ?? '',
        area.town,
        area.county,
        g.postcode,
        g.lat,
        g.lon,
        JSON.stringify(contacts),
      );
    }
  }
  // Ids follow the list order from 1. The bookings in seed name doctors 1 and 2, so reordering
  // DOCTORS changes who held each consultation.
  DOCTORS.forEach((d, i) => {
    db.prepare(
      'INSERT INTO doctors (id, display_name, gmc, email, phone, qualifications, signature_png) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(i + 1, d.displayName, d.gmc, d.email, d.phone, d.qualifications, signaturePng(i + 3));
  });
  COUPONS.forEach((c, i) => {
    // Days are counted from the clock's time at 86400000 ms each, so 30 expires thirty days from
    // now and a negative number is already past. Null means no expiry date.
    const expires =
      c.expiresInDays === null ? null : new Date(nowMs + c.expiresInDays * 86400000).toISOString();
    db.prepare(
      'INSERT INTO coupons (id, code, percentage, expiration_date, active, description, uses_per_patient) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(41 + i, c.code, c.percentage, expires, c.active ? 1 : 0, c.description, c.usesPerPatient);
  });
}

interface PatientSeed {
  email: string;
  phone: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
  gender: string;
  address: [string, string, string, string, string];
  regStatus: 'BASIC' | 'PROFILE' | 'COMPLETE';
  externallyIdentified: boolean;
  /**
   * When left out, the GP columns become empty strings and sharing is stored as 0.
   */
  gp?: { name: string; practice: string; address: Record<string, string>; share: boolean };
}

/**
 * Takes a finished hash because the demo accounts share one password. A BASIC account gets null
 * for access_nhs_details and the later registration steps get 1.
 */
async function addPatient(db: Db, p: PatientSeed, passwordHash: string, createdAt: string): Promise<number> {
  const id = nextId(db, 'patients', 1000);
  // Values are bound by position, with the spread address filling five places. Marketing consent
  // 0, NHS consent 1 and the platform are literals in the SQL, so they have no counterpart in the
  // run call.
  db.prepare(
    `INSERT INTO patients (id, email, password_hash, phone, first_name, last_name, date_of_birth, gender,
       address_line1, address_line2, address_city, address_county, address_postcode, marketing_consent, nhs_consent,
       externally_identified, reg_status, platform, access_nhs_details, gp_name, gp_practice, gp_address, share_details_with_gp, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, 'MDR', ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    p.email,
    passwordHash,
    p.phone,
    p.firstName,
    p.lastName,
    p.dateOfBirth,
    p.gender,
    ...p.address,
    p.externallyIdentified ? 1 : 0,
    p.regStatus,
    p.regStatus === 'BASIC' ? null : 1,
    p.gp?.name ?? '',
    p.gp?.practice ?? '',
    p.gp ? JSON.stringify(p.gp.address) : '',
    p.gp?.share ? 1 : 0,
    createdAt,
  );
  return id;
}

/** A London wall-clock time `days` from today, as Unix seconds on the slot grid. */
function londonAt(nowMs: number, days: number, hour: number, minute: number): number {
  // Today is the date in London, which can differ from the UTC date: at 23:30 UTC in summer it is
  // already tomorrow there.
  const t = londonTime(nowMs);
  // Date.UTC counts months from 0 and carries days over month ends, so 3 March with days at -12
  // gives 19 February in a year of 365 days.
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day + days));
  // The UTC getters keep the server's own time zone out of the result. The time of day is passed
  // as minutes since midnight, so 9:30 is 570.
  const ms = londonToUtcMs(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), hour * 60 + minute);
  // Rounding down to a whole slot lets addBooking divide the start by SLOT_SECONDS without a
  // remainder.
  return Math.floor(ms / 1000 / SLOT_SECONDS) * SLOT_SECONDS;
}

interface BookingSeed {
  patientId: number;
  /**
   * Unix seconds, and a whole multiple of SLOT_SECONDS, because the slot id is computed from it by
   * division.
   */
  startsAt: number;
  doctorId: number;
  appointmentStatus: string;
  itemStatus: string;
  pharmacyId: number;
  complaint: string;
  couponId?: number;
  createdAt: string;
  /**
   * Further items on the same order, such as a fit note, each with its own status and price.
   */
  extras?: { type: string; status: string; price: number; name: string }[];
}

/**
 * Writes the appointment, then the order, then the items, because the items carry the ids of both.
 * The three ids are returned so that seed can attach documents and a charge. It opens no
 * transaction, so it relies on the caller's.
 */
function addBooking(db: Db, b: BookingSeed): { appointmentId: number; itemId: number; orderId: number } {
  const appointmentId = nextId(db, 'appointments', 5000);
  // The slot id is the start divided by the slot length: with slots of 600 seconds, a start at
  // 6000 is slot 10.
  db.prepare(
    'INSERT INTO appointments (id, slot_id, starts_at, doctor_id, patient_id, status, video_session_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    appointmentId,
    b.startsAt / SLOT_SECONDS,
    b.startsAt,
    b.doctorId,
    b.patientId,
    b.appointmentStatus,
    videoSessionId(),
    b.createdAt,
  );
  const orderId = nextId(db, 'orders', 3000);
  db.prepare(
    'INSERT INTO orders (id, patient_id, payment_type, payment_method_id, coupon_id, platform, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
  ).run(orderId, b.patientId, 'ONLINE', b.couponId ?? null, 'MDR', b.createdAt);
  const itemId = nextId(db, 'order_items', 7000);
  // Prepared once and run for the consultation and again for each extra. Delivery to a pharmacy is
  // fixed in the SQL.
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, patient_id, type, status, name, appointment_id, delivery_type, pharmacy_id, complaint, unit_price, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'PHARMACY', ?, ?, ?, ?)`,
  );
  // This item uses the id that is returned, and it alone carries the patient's complaint.
  insertItem.run(
    itemId,
    orderId,
    b.patientId,
    'BOOKING',
    b.itemStatus,
    consultationName(b.startsAt),
    appointmentId,
    b.pharmacyId,
    b.complaint,
    25,
    b.createdAt,
  );
  // Extras share the booking's order, appointment, pharmacy and creation time, but have an empty
  // complaint, and their ids are not returned.
  for (const e of b.extras ?? []) {
    insertItem.run(
      nextId(db, 'order_items', 7000),
      orderId,
      b.patientId,
      e.type,
      e.status,
      e.name,
      appointmentId,
      b.pharmacyId,
      '',
      e.price,
      b.createdAt,
    );
  }
  return { appointmentId, itemId, orderId };
}

/** Wipes the database and fills it for a scenario. Refuses names it does not know. */
export async function seed(
  db: Db,
  clock: Clock,
  scenario: Scenario,
  demoPassword: string,
  slotHorizonDays = 21,
  doctorPassword = DEFAULT_DOCTOR_PASSWORD,
): Promise<void> {
  // Checked at run time, before the wipe, because the type cannot stop a name that arrives as
  // plain text. An unknown name leaves the data untouched.
  if (!isScenario(scenario)) throw new Error(`Unknown scenario "${String(scenario)}"`);
  // Hashed before the wipe, so a failure here leaves the existing data in place. The one hash
  // serves all the demo patients.
  const passwordHash = await hashOnce(demoPassword);
  // Read once, so the times below all count from the same instant.
  const nowMs = clock.nowMs();
  // Takes Unix seconds, the unit of the booking times, whereas nowMs is in milliseconds.
  const iso = (s: number) => new Date(s * 1000).toISOString();
  wipe(db);
  const doctorHash = await hashOnce(doctorPassword);
  // The transaction body is synchronous, which is why the doctors' hash is awaited before it
  // starts.
  db.transaction(() => {
    referenceData(db, nowMs, scenario === 'long-hours' ? LONGEST_CLINIC_HOURS : DEFAULT_CLINIC_HOURS);
    // Every seeded doctor signs in to the console with the same demo password.
    db.prepare('UPDATE doctors SET password_hash = ?').run(doctorHash);
  })();
  // By now the reference data and the doctors' sign-in are in place, which is all this scenario
  // wants.
  if (scenario === 'empty') return;

  // Sixty days back puts the accounts before their oldest booking, which starts 20 days ago and
  // was made 3 days earlier.
  const created = new Date(nowMs - 60 * 86400000).toISOString();
  // Only this account's id is kept, since the bookings below all belong to it.
  const amelia = await addPatient(
    db,
    {
      email: 'amelia.hart@example.com',
      phone: '+44 7700 900123',
      firstName: 'Amelia',
      lastName: 'Hart',
      dateOfBirth: '1988-04-23',
      gender: 'FEMALE',
      address: ['Flat 2, Ashcombe House', '12 Royal Mews Lane', 'London', 'Greater London', 'SW1A1AA'],
      regStatus: 'COMPLETE',
      externallyIdentified: true,
      gp: {
        name: '',
        practice: 'Royal Mews Medical Practice',
        address: {
          line1: '30 Royal Mews Lane',
          line2: 'St James',
          city: 'London',
          county: 'Greater London',
          postcode: 'SW1A1AA',
        },
        share: true,
      },
    },
    passwordHash,
    created,
  );
  // Registered in full but not externally identified, and without a GP, to contrast with the
  // account above.
  await addPatient(
    db,
    {
      email: 'oliver.bennett@example.com',
      phone: '+44 7700 900456',
      firstName: 'Oliver',
      lastName: 'Bennett',
      dateOfBirth: '1975-11-02',
      gender: 'MALE',
      address: ['11 Lever Street', '', 'Manchester', 'Greater Manchester', 'M11AE'],
      regStatus: 'COMPLETE',
      externallyIdentified: false,
    },
    passwordHash,
    created,
  );
  // Empty strings mark details not given yet. The address still needs its five entries, or the
  // values would no longer line up with the columns.
  await addPatient(
    db,
    {
      email: 'nadia.basic@example.com',
      phone: '+44 7700 900789',
      firstName: '',
      lastName: '',
      dateOfBirth: '',
      gender: '',
      address: ['', '', '', '', ''],
      regStatus: 'BASIC',
      externallyIdentified: false,
    },
    passwordHash,
    created,
  );
  // Has personal details and an address, but its status stops short of COMPLETE.
  await addPatient(
    db,
    {
      email: 'leo.profile@example.com',
      phone: '+44 7700 900321',
      firstName: 'Leo',
      lastName: 'Marsh',
      dateOfBirth: '1999-02-14',
      gender: 'MALE',
      address: ['6 Harrow Walk', '', 'Leeds', 'West Yorkshire', 'LS14AP'],
      regStatus: 'PROFILE',
      externallyIdentified: false,
    },
    passwordHash,
    created,
  );

  // Groups the bookings, documents and scenario changes so that they land together or not at all.
  // The accounts are added before it because addPatient is awaited.
  db.transaction(() => {
    // Found by name because pharmacy ids come from nextId. The cast assumes the row exists, so
    // renaming this pharmacy in the seed data makes the read of id throw.
    const pharmacy = (
      db.prepare("SELECT id FROM pharmacies WHERE display_name = 'St James Chemists'").get() as { id: number }
    ).id;
    // The same holds for this coupon code, which has to stay in COUPONS.
    const welcome = (db.prepare("SELECT id FROM coupons WHERE code = 'WELCOME10'").get() as { id: number })
      .id;

    // A finished consultation with every document: note, prescription, fit note, referral letter, invoice.
    const done = londonAt(nowMs, -12, 9, 30);
    // Booked two days before its start. The returned ids link the note, fit note and letter to the
    // appointment, the prescription to the item and the charge to the order.
    const past = addBooking(db, {
      patientId: amelia,
      startsAt: done,
      doctorId: 1,
      appointmentStatus: 'APPOINTMENT_COMPLETED',
      itemStatus: 'DELIVERED',
      pharmacyId: pharmacy,
      complaint: 'Sore throat and a temperature for four days, worse when swallowing.',
      couponId: welcome,
      createdAt: iso(done - 2 * 86400),
      extras: [
        { type: 'PRESCRIPTION', status: 'APPROVED_BY_PHARMACY', price: 5, name: 'Prescription' },
        { type: 'SICKNOTE', status: 'DELIVERED', price: 15, name: 'Fit note' },
        { type: 'REFERRAL_LETTER', status: 'DELIVERED', price: 15, name: 'Referral letter' },
      ],
    });
    // The sections are stored as JSON text, dated 15 minutes after the start like the other
    // documents of this consultation.
    db.prepare(
      'INSERT INTO doctor_notes (id, appointment_id, doctor_id, details, created_at) VALUES (?, ?, 1, ?, ?)',
    ).run(
      8001,
      past.appointmentId,
      JSON.stringify({
        relevantPastMedicalHistory: 'Tonsillitis twice in childhood. No other significant history.',
        medicationHistory: 'Occasional paracetamol. No regular medication.',
        allergyInformation: 'No known drug allergies.',
        nhsGPDetails: 'Royal Mews Medical Practice, 30 Royal Mews Lane, London SW1A 1AA',
        presentingComplaint:
          'Four days of sore throat, fever up to 38.6 °C and painful swallowing. No cough.',
        differentialDiagnosis:
          'Acute bacterial tonsillitis (FeverPAIN score 4). Viral pharyngitis less likely.',
        recommendedActions:
          'Phenoxymethylpenicillin for 10 days. Fluids and regular paracetamol. Seek urgent care if unable to swallow fluids.',
        additionalNotes: 'Recurrent episodes this year: referred to ENT for assessment.',
      }),
      iso(done + 15 * 60),
    );
    // Linked to the consultation's own item, not to the PRESCRIPTION extra, so prescriptionOf
    // finds it under past.itemId.
    db.prepare('INSERT INTO prescriptions (id, order_item_id, items, created_at) VALUES (?, ?, ?, ?)').run(
      8501,
      past.itemId,
      JSON.stringify([
        {
          medicine: 'Phenoxymethylpenicillin 250 mg tablets',
          dosage: 'Two tablets four times a day',
          quantity: 80,
          duration: '10 days',
        },
      ]),
      iso(done + 15 * 60),
    );
    // The literals follow the column order: not fit for work, with a phased return and altered
    // hours, and the other flags 0. The note expires 7 days after it is issued.
    db.prepare(
      `INSERT INTO sick_notes (id, appointment_id, creation_date, expiration_date, condition_notes, fit, phased_return, amended_duties, altered_hours, workplace_adapt, reassessment_needed)
       VALUES (?, ?, ?, ?, ?, 0, 1, 0, 1, 0, 0)`,
    ).run(
      9001,
      past.appointmentId,
      iso(done + 15 * 60),
      iso(done + 15 * 60 + 7 * 86400),
      'Acute tonsillitis with fever. Unable to speak for long periods while recovering.',
    );
    // The text column holds JSON with a reason and a speciality, not plain prose.
    db.prepare('INSERT INTO referral_letters (id, appointment_id, text, created_at) VALUES (?, ?, ?, ?)').run(
      9501,
      past.appointmentId,
      JSON.stringify({
        reason: 'Recurrent acute tonsillitis: three episodes needing antibiotics in the past twelve months.',
        speciality: 'Ear, nose and throat (ENT)',
      }),
      iso(done + 15 * 60),
    );
    // The items cost 25 + 5 + 15 + 15 = 60, and a tenth off leaves 54, written as 5400 pence. The
    // amount is a literal, so it has to be changed by hand along with the prices or the coupon.
    db.prepare(
      "INSERT INTO charges (order_id, kind, amount_pence, status, created_at) VALUES (?, 'CONSULTATION', 5400, 'PAID', ?)",
    ).run(past.orderId, iso(done + 3600));

    // Cancelled by the doctor: the summary shows the order and the patient's details instead of notes.
    const byDoctor = londonAt(nowMs, -20, 18, 40);
    // Uses the second doctor, and gets neither documents nor a charge.
    addBooking(db, {
      patientId: amelia,
      startsAt: byDoctor,
      doctorId: 2,
      appointmentStatus: 'CANCELED_BY_DOCTOR',
      itemStatus: 'CANCELED_BY_DOCTOR',
      pharmacyId: pharmacy,
      complaint: 'Follow-up on blood pressure readings.',
      createdAt: iso(byDoctor - 3 * 86400),
    });

    // Cancelled by the patient, more than a day ahead, so without a fee.
    const byPatient = londonAt(nowMs, -5, 12, 10);
    // The appointment status is only INVALID; the item status is what records that the patient
    // cancelled.
    addBooking(db, {
      patientId: amelia,
      startsAt: byPatient,
      doctorId: 1,
      appointmentStatus: 'INVALID',
      itemStatus: 'CANCELED_BY_PATIENT',
      pharmacyId: pharmacy,
      complaint: 'Rash on both forearms.',
      createdAt: iso(byPatient - 4 * 86400),
    });

    // The booking still to come.
    // join-now: the next 10-minute mark, so the join window (from 10 minutes before) is already open.
    const upcoming =
      scenario === 'join-now'
        ? Math.ceil((nowMs / 1000 + 1) / SLOT_SECONDS) * SLOT_SECONDS
        : londonAt(nowMs, 3, 10, 30);
    // For join-now, the added second moves a time exactly on a mark to the next one: with slots of
    // 600 seconds, 1200 gives 1800. The booking is dated one day before now, whichever start was
    // chosen.
    addBooking(db, {
      patientId: amelia,
      startsAt: upcoming,
      doctorId: 1,
      appointmentStatus: 'BOOKED',
      itemStatus: 'BOOKED',
      pharmacyId: pharmacy,
      complaint: 'Hay fever not controlled by antihistamines from the pharmacy.',
      createdAt: iso(Math.floor(nowMs / 1000) - 86400),
    });

    const horizon = horizonEnd(nowMs, slotHorizonDays);
    if (scenario === 'no-slots') {
      // The closure runs from a day ago to a day past the horizon, so both edges are covered. The
      // booking above is inserted directly and stays in place.
      db.prepare(
        "INSERT INTO clinic_closures (starts_at, ends_at, reason) VALUES (?, ?, 'no-slots scenario')",
      ).run(Math.floor(nowMs / 1000) - 86400, horizon + 86400);
    }
    if (scenario === 'one-slot') {
      // Two closures leave a gap exactly one slot long: the first ends at 10:00 and the second
      // begins at 10:10.
      const keep = londonAt(nowMs, 1, 10, 0);
      db.prepare(
        "INSERT INTO clinic_closures (starts_at, ends_at, reason) VALUES (?, ?, 'one-slot scenario')",
      ).run(Math.floor(nowMs / 1000) - 86400, keep);
      // Starting one slot after the kept time is what leaves that slot open; starting at the kept
      // time would close it too.
      db.prepare(
        "INSERT INTO clinic_closures (starts_at, ends_at, reason) VALUES (?, ?, 'one-slot scenario')",
      ).run(keep + SLOT_SECONDS, horizon + 86400);
    }
    if (scenario === 'locked') {
      // Attempts are kept by address, not by patient id, so this has to match the account's email.
      // The lock runs for 15 minutes from the clock's time.
      db.prepare('INSERT INTO sign_in_attempts (address, failures, locked_until) VALUES (?, 5, ?)').run(
        'amelia.hart@example.com',
        Math.floor(nowMs / 1000) + 15 * 60,
      );
    }
  })();
}
