import type { Db } from '../index.ts';

/** The reference data of places: postcodes, the addresses at each, pharmacies and GP practices. */

export interface PostcodeRow {
  postcode: string;
  latitude: number;
  longitude: number;
}

export interface PharmacyRow {
  id: number;
  display_name: string;
  line1: string;
  line2: string;
  city: string;
  county: string;
  postcode: string;
  latitude: number;
  longitude: number;
  phone: string;
  network: string;
}

export interface AddressRow {
  line1: string;
  line2: string;
  line3: string;
  line4: string;
  line5: string;
  town: string;
  county: string;
}

export interface PracticeRow {
  ods_code: string;
  name: string;
  address1: string;
  address2: string;
  address3: string;
  city: string;
  county: string;
  postcode: string;
  latitude: number;
  longitude: number;
  contacts: string;
}

/** A postcode written without spaces, in capitals. */
export function findPostcode(db: Db, postcode: string): PostcodeRow | undefined {
  return db
    .prepare('SELECT postcode, latitude, longitude FROM postcodes WHERE postcode = ?')
    .get(postcode) as PostcodeRow | undefined;
}

/** The middle of the postcodes in an outward code (such as SW1A); undefined when it holds none. */
export function outwardCodeCentre(
  db: Db,
  outward: string,
): { latitude: number; longitude: number } | undefined {
  return db
    .prepare(
      'SELECT AVG(latitude) AS latitude, AVG(longitude) AS longitude FROM postcodes WHERE substr(postcode, 1, length(postcode) - 3) = ? HAVING COUNT(*) > 0',
    )
    .get(outward) as { latitude: number; longitude: number } | undefined;
}

/** Whether any postcode lies in the town, named in lower case. */
export function townExists(db: Db, town: string): boolean {
  return db.prepare('SELECT 1 FROM postcodes WHERE lower(town) = ? LIMIT 1').get(town) !== undefined;
}

/** Postcodes beginning with `prefix` (letters and digits only), as displayed, in order. */
export function postcodesStartingWith(db: Db, prefix: string, limit: number): string[] {
  const rows = db
    .prepare("SELECT display FROM postcodes WHERE postcode LIKE ? ESCAPE '\\' ORDER BY postcode LIMIT ?")
    .all(`${prefix.replace(/[\\%_]/g, '\\$&')}%`, limit) as { display: string }[];
  return rows.map((r) => r.display);
}

export function addressesAt(db: Db, postcode: string): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE postcode = ? ORDER BY id').all(postcode) as AddressRow[];
}

/** Every pharmacy, or only those of one network (an edition's dispensing partner). */
export function pharmacies(db: Db, network: string | null): PharmacyRow[] {
  return (
    network
      ? db.prepare('SELECT * FROM pharmacies WHERE network = ?').all(network)
      : db.prepare('SELECT * FROM pharmacies').all()
  ) as PharmacyRow[];
}

export function gpPractices(db: Db): PracticeRow[] {
  return db.prepare('SELECT * FROM gp_practices ORDER BY name').all() as PracticeRow[];
}

export function findPharmacy(db: Db, id: number): PharmacyRow | undefined {
  return db.prepare('SELECT * FROM pharmacies WHERE id = ?').get(id) as PharmacyRow | undefined;
}

/** The first pharmacy of a network, the one its edition sends prescriptions to by default. */
export function firstPharmacyOf(db: Db, network: string): number | null {
  const row = db.prepare('SELECT id FROM pharmacies WHERE network = ? ORDER BY id LIMIT 1').get(network) as
    { id: number } | undefined;
  return row?.id ?? null;
}
