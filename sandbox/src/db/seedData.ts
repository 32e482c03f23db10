/**
 * Reference data of the seed. Every name, street, practice, pharmacy and telephone number here was made up
 * for this project; the telephone numbers are from Ofcom's ranges reserved for fiction, and the postcodes
 * are well-formed codes placed roughly where their districts are, so distances and maps look right.
 */

export interface AreaSeed {
  /**
   * Held once for the whole area. The address, pharmacy and practice records carry no town of
   * their own, so a full address can be put together only while the record is still read alongside
   * its area.
   */
  town: string;
  /**
   * Belongs to the area like the town, and completes each address in it: '27 Dalby Street' with
   * 'Ancoats' ends in 'Manchester' and 'Greater Manchester'.
   */
  county: string;
  /**
   * Codes are upper case without a space, so a lookup has to bring its input to that form first.
   * The last three characters are the inward part, which makes 'M11AE' read as M1 1AE. One
   * coordinate pair stands for all the addresses of a code. The type does not enforce five strings
   * per address, though each entry has them, and position matters: a district sits at index 3, so
   * dropping the empty strings from the '27 Dalby Street' entry would move 'Ancoats' to index 1.
   */
  postcodes: { code: string; lat: number; lon: number; addresses: string[][] }[];
  /**
   * Each postcode of an area has at least one pharmacy, and each pharmacy uses a postcode listed
   * in the same area. Nothing checks this, so a new entry with a code from elsewhere would still
   * compile.
   */
  pharmacies: {
    /**
     * The records have no identifier, and the names are what tells them apart: they are distinct
     * across all the areas, while postcodes and networks repeat.
     */
    name: string;
    /**
     * House number and street together. Pharmacies have no building names, so the street is found
     * here in each entry, unlike the first line of a practice.
     */
    line1: string;
    /**
     * The district, where there is one. It is left out rather than set to an empty string, so
     * reading it gives undefined, whereas the address lists above keep their blanks.
     */
    line2?: string;
    /**
     * Same spaceless form as the area's codes, but not a unique key: two London pharmacies share
     * 'SW1A1AA'.
     */
    postcode: string;
    /**
     * Decimal degrees of the pharmacy itself, not a copy of its postcode's point, so a search from
     * a postcode gives a distance above zero. For the first London pharmacy, 51.5062 against
     * 51.50512 is 0.00108 of a degree, about 120 metres north.
     */
    lat: number;
    /**
     * Negative throughout, because all the areas lie west of Greenwich; losing the sign would put
     * a point on the wrong side of the meridian. A degree of longitude is shorter than one of
     * latitude here, about 69 km against 111 km in London, so the two differences cannot be
     * compared or added as they stand. The same pharmacy's 0.00148 of a degree west of its
     * postcode is about 100 metres.
     */
    lon: number;
    /**
     * Text, because a number would lose the leading zero and the spacing. It is required here,
     * while a practice may have none.
     */
    phone: string;
    /**
     * A plain string, so a misspelt value compiles. The data uses 'MDR', 'TALO' and 'ORVELLINE'.
     * Every area has an 'MDR' pharmacy, but Leeds and Edinburgh have no other kind, so trying out
     * a choice between networks needs one of the other areas.
     */
    network: string;
  }[];
  /**
   * Sparser than the pharmacies: some postcodes, such as 'M41HQ' and 'LS27EE', have no practice,
   * and the nearest one is then under another code of the area.
   */
  practices: {
    /**
     * Distinct across all areas. The digit after 'Y9' follows the area's place in the list,
     * counted from 0, and the last three count within the area: 'Y91002' is the second practice of
     * Manchester. The next one in London would be 'Y90004'.
     */
    ods: string;
    name: string;
    /**
     * Either the street line or a building name, as in 'Dalby House', in which case the street
     * moves to the second line.
     */
    address1: string;
    /**
     * What it holds depends on the first line: the street after a building name ('12 Dalby
     * Street'), otherwise the district ('St James'). Code that needs the street cannot pick it by
     * field alone.
     */
    address2?: string;
    /**
     * Set only where a building name has pushed the district down a line, so the second line is
     * filled as well. The type does not enforce that order.
     */
    address3?: string;
    /**
     * No two practices share a code, though a pharmacy may have the same one.
     */
    postcode: string;
    /**
     * The practice's own point, again slightly apart from that of its postcode, so the two are not
     * interchangeable when distances are sorted.
     */
    lat: number;
    lon: number;
    /**
     * Missing for one London practice, which has just a website, so a screen that shows contact
     * details can be tried without a number.
     */
    phone?: string;
    /**
     * Two practices have one, and neither of them has a website. No entry fills all three contact
     * fields, so a display of all of them together is not covered by this data.
     */
    email?: string;
    /**
     * A full address including its scheme, unlike the bare telephone and email values. Each
     * practice has at least a telephone number or a website.
     */
    website?: string;
  }[];
}

// Addresses are the five lines before town and county; empty lines stay empty, as the address service sends them.
export const AREAS: AreaSeed[] = [
  {
    town: 'London',
    county: 'Greater London',
    postcodes: [
      {
        code: 'SW1A1AA',
        lat: 51.50101,
        lon: -0.14156,
        addresses: [
          ['Flat 1', 'Ashcombe House', '12 Royal Mews Lane', '', ''],
          ['Flat 2', 'Ashcombe House', '12 Royal Mews Lane', '', ''],
          ['14 Royal Mews Lane', '', '', '', ''],
          ['The Gatehouse', '16 Royal Mews Lane', '', 'St James', ''],
        ],
      },
      {
        code: 'SW1A2AB',
        lat: 51.50335,
        lon: -0.12766,
        addresses: [
          ['3 Whitcombe Yard', '', '', '', ''],
          ['5 Whitcombe Yard', '', '', '', ''],
          ['Basement Flat', '7 Whitcombe Yard', '', '', ''],
        ],
      },
      {
        code: 'SW1A2DX',
        lat: 51.50512,
        lon: -0.12402,
        addresses: [
          ['Apartment 4', 'Embankment View', '22 Carrow Street', '', ''],
          ['Apartment 9', 'Embankment View', '22 Carrow Street', '', ''],
        ],
      },
    ],
    pharmacies: [
      {
        name: 'Mayfield Pharmacy',
        line1: '41 Carrow Street',
        postcode: 'SW1A2DX',
        lat: 51.5062,
        lon: -0.1255,
        phone: '020 7946 0118',
        network: 'MDR',
      },
      {
        name: 'St James Chemists',
        line1: '8 Palace Row',
        line2: 'St James',
        postcode: 'SW1A1AA',
        lat: 51.5049,
        lon: -0.1378,
        phone: '020 7946 0243',
        network: 'MDR',
      },
      {
        name: 'Whitcombe Late Night Pharmacy',
        line1: '2 Whitcombe Yard',
        postcode: 'SW1A2AB',
        lat: 51.5028,
        lon: -0.1289,
        phone: '020 7946 0371',
        network: 'TALO',
      },
      {
        name: 'Greenway Health Pharmacy',
        line1: '120 Victoria Arches',
        postcode: 'SW1A1AA',
        lat: 51.4967,
        lon: -0.1442,
        phone: '020 7946 0456',
        network: 'ORVELLINE',
      },
    ],
    practices: [
      {
        ods: 'Y90001',
        name: 'Royal Mews Medical Practice',
        address1: '30 Royal Mews Lane',
        address2: 'St James',
        postcode: 'SW1A1AA',
        lat: 51.5021,
        lon: -0.1402,
        phone: '020 7946 0510',
        website: 'https://royalmews-practice.example.nhs.uk',
      },
      {
        ods: 'Y90002',
        name: 'Embankment Health Centre',
        address1: 'Embankment View',
        address2: '24 Carrow Street',
        address3: 'Westminster',
        postcode: 'SW1A2DX',
        lat: 51.5055,
        lon: -0.1233,
        phone: '020 7946 0522',
        email: 'embankment.hc@example.nhs.uk',
      },
      {
        ods: 'Y90003',
        name: 'Whitcombe Surgery',
        address1: '1 Whitcombe Yard',
        postcode: 'SW1A2AB',
        lat: 51.5031,
        lon: -0.1281,
        website: 'https://whitcombe-surgery.example.nhs.uk',
      },
    ],
  },
  {
    town: 'Manchester',
    county: 'Greater Manchester',
    postcodes: [
      {
        code: 'M11AE',
        lat: 53.47942,
        lon: -2.24531,
        addresses: [
          ['Flat 12', 'Cotton Exchange', '9 Lever Street', '', ''],
          ['Flat 14', 'Cotton Exchange', '9 Lever Street', '', ''],
          ['11 Lever Street', '', '', '', ''],
        ],
      },
      {
        code: 'M12WD',
        lat: 53.47731,
        lon: -2.23102,
        addresses: [
          ['27 Dalby Street', '', '', 'Ancoats', ''],
          ['29 Dalby Street', '', '', 'Ancoats', ''],
        ],
      },
      {
        code: 'M41HQ',
        lat: 53.48412,
        lon: -2.23356,
        addresses: [['Unit 3', 'Mill Court', '55 Hadfield Road', '', '']],
      },
    ],
    pharmacies: [
      {
        name: 'Lever Street Pharmacy',
        line1: '17 Lever Street',
        postcode: 'M11AE',
        lat: 53.4801,
        lon: -2.2441,
        phone: '0161 496 0127',
        network: 'MDR',
      },
      {
        name: 'Ancoats Community Chemist',
        line1: '4 Dalby Street',
        line2: 'Ancoats',
        postcode: 'M12WD',
        lat: 53.4769,
        lon: -2.2298,
        phone: '0161 496 0284',
        network: 'MDR',
      },
      {
        name: 'Hadfield Road Pharmacy',
        line1: '61 Hadfield Road',
        postcode: 'M41HQ',
        lat: 53.4848,
        lon: -2.2321,
        phone: '0161 496 0333',
        network: 'TALO',
      },
    ],
    practices: [
      {
        ods: 'Y91001',
        name: 'Lever Street Medical Centre',
        address1: '21 Lever Street',
        postcode: 'M11AE',
        lat: 53.4797,
        lon: -2.2449,
        phone: '0161 496 0601',
      },
      {
        ods: 'Y91002',
        name: 'Ancoats Family Practice',
        address1: 'Dalby House',
        address2: '12 Dalby Street',
        address3: 'Ancoats',
        postcode: 'M12WD',
        lat: 53.4775,
        lon: -2.2306,
        phone: '0161 496 0612',
        email: 'ancoats.fp@example.nhs.uk',
      },
    ],
  },
  {
    town: 'Leeds',
    county: 'West Yorkshire',
    postcodes: [
      {
        code: 'LS14AP',
        lat: 53.79601,
        lon: -1.54791,
        addresses: [
          ['6 Harrow Walk', '', '', '', ''],
          ['8 Harrow Walk', '', '', '', ''],
          ['Flat A', '10 Harrow Walk', '', '', ''],
        ],
      },
      {
        code: 'LS27EE',
        lat: 53.80682,
        lon: -1.55533,
        addresses: [['Room 214', 'Clarendon Hall', '40 Brunswick Row', 'Woodhouse', '']],
      },
    ],
    pharmacies: [
      {
        name: 'Harrow Walk Pharmacy',
        line1: '2 Harrow Walk',
        postcode: 'LS14AP',
        lat: 53.7966,
        lon: -1.547,
        phone: '0113 496 0145',
        network: 'MDR',
      },
      {
        name: 'Woodhouse Chemists',
        line1: '18 Brunswick Row',
        line2: 'Woodhouse',
        postcode: 'LS27EE',
        lat: 53.8061,
        lon: -1.5566,
        phone: '0113 496 0266',
        network: 'MDR',
      },
    ],
    practices: [
      {
        ods: 'Y92001',
        name: 'Harrow Walk Surgery',
        address1: '14 Harrow Walk',
        postcode: 'LS14AP',
        lat: 53.7955,
        lon: -1.5488,
        phone: '0113 496 0701',
      },
    ],
  },
  {
    town: 'Edinburgh',
    county: 'City of Edinburgh',
    postcodes: [
      {
        code: 'EH11YZ',
        lat: 55.95211,
        lon: -3.18951,
        addresses: [
          ['3F2', '21 Calder Close', '', '', ''],
          ['2F1', '21 Calder Close', '', '', ''],
          ['Main Door', '23 Calder Close', '', 'Old Town', ''],
        ],
      },
      {
        code: 'EH39DR',
        lat: 55.94595,
        lon: -3.20712,
        addresses: [['44 Lauriston Terrace', '', '', 'Tollcross', '']],
      },
    ],
    pharmacies: [
      {
        name: 'Calder Close Pharmacy',
        line1: '5 Calder Close',
        line2: 'Old Town',
        postcode: 'EH11YZ',
        lat: 55.9517,
        lon: -3.1881,
        phone: '0131 496 0172',
        network: 'MDR',
      },
      {
        name: 'Tollcross Pharmacy',
        line1: '60 Lauriston Terrace',
        line2: 'Tollcross',
        postcode: 'EH39DR',
        lat: 55.9463,
        lon: -3.2062,
        phone: '0131 496 0219',
        network: 'MDR',
      },
    ],
    practices: [
      {
        ods: 'Y93001',
        name: 'Old Town Medical Practice',
        address1: '9 Calder Close',
        address2: 'Old Town',
        postcode: 'EH11YZ',
        lat: 55.9519,
        lon: -3.1889,
        phone: '0131 496 0801',
      },
      {
        ods: 'Y93002',
        name: 'Tollcross Health Centre',
        address1: '50 Lauriston Terrace',
        address2: 'Tollcross',
        postcode: 'EH39DR',
        lat: 55.9458,
        lon: -3.2075,
        phone: '0131 496 0812',
      },
    ],
  },
  {
    town: 'Bristol',
    county: 'City of Bristol',
    postcodes: [
      {
        code: 'BS15TR',
        lat: 51.44996,
        lon: -2.59701,
        addresses: [
          ['Flat 5', 'Quay Point', '3 Redcliffe Wharf', '', ''],
          ['Flat 6', 'Quay Point', '3 Redcliffe Wharf', '', ''],
        ],
      },
      {
        code: 'BS81TH',
        lat: 51.45704,
        lon: -2.60543,
        addresses: [['17 Tyndall Rise', '', '', 'Clifton', '']],
      },
    ],
    pharmacies: [
      {
        name: 'Redcliffe Wharf Pharmacy',
        line1: '11 Redcliffe Wharf',
        postcode: 'BS15TR',
        lat: 51.4493,
        lon: -2.5958,
        phone: '0117 496 0181',
        network: 'MDR',
      },
      {
        name: 'Clifton Rise Chemists',
        line1: '2 Tyndall Rise',
        line2: 'Clifton',
        postcode: 'BS81TH',
        lat: 51.4576,
        lon: -2.6066,
        phone: '0117 496 0292',
        network: 'ORVELLINE',
      },
    ],
    practices: [
      {
        ods: 'Y94001',
        name: 'Redcliffe Wharf Surgery',
        address1: '15 Redcliffe Wharf',
        postcode: 'BS15TR',
        lat: 51.4496,
        lon: -2.5962,
        phone: '0117 496 0901',
      },
    ],
  },
  {
    town: 'Cardiff',
    county: 'South Glamorgan',
    postcodes: [
      {
        code: 'CF101EP',
        lat: 51.48164,
        lon: -3.17909,
        addresses: [
          ['12 Heol Penarth', '', '', '', ''],
          ['14 Heol Penarth', '', '', '', ''],
        ],
      },
      {
        code: 'CF240AB',
        lat: 51.48702,
        lon: -3.16254,
        addresses: [['Flat 2', '88 Clifton Parade', '', 'Roath', '']],
      },
    ],
    pharmacies: [
      {
        name: 'Heol Penarth Pharmacy',
        line1: '20 Heol Penarth',
        postcode: 'CF101EP',
        lat: 51.4822,
        lon: -3.1784,
        phone: '029 2018 0144',
        network: 'MDR',
      },
      {
        name: 'Roath Pharmacy',
        line1: '101 Clifton Parade',
        line2: 'Roath',
        postcode: 'CF240AB',
        lat: 51.4875,
        lon: -3.1613,
        phone: '029 2018 0255',
        network: 'TALO',
      },
    ],
    practices: [
      {
        ods: 'Y95001',
        name: 'Roath Park Medical Centre',
        address1: '90 Clifton Parade',
        address2: 'Roath',
        postcode: 'CF240AB',
        lat: 51.4868,
        lon: -3.1631,
        phone: '029 2018 0961',
      },
    ],
  },
];

/**
 * Doctors stand apart from the areas and name no town. The element type is inferred: an entry that
 * left out a field would raise no error here but would make that field possibly undefined for
 * every reader. The 'gmc' values are seven-digit strings and differ between entries, as do the
 * email addresses. Qualifications are one comma-separated string, so a list of them has to be
 * split.
 */
export const DOCTORS = [
  {
    displayName: 'Dr Eleanor Whitfield',
    gmc: '7123456',
    email: 'e.whitfield@medrona.example',
    phone: '020 7946 0990',
    qualifications: 'MBBS, MRCGP, DRCOG',
  },
  {
    displayName: 'Dr Samuel Okafor',
    gmc: '7234567',
    email: 's.okafor@medrona.example',
    phone: '020 7946 0991',
    qualifications: 'MBChB, MRCGP, DFSRH',
  },
];

/** Days from the seed's moment; `null` never expires. */
export const COUPONS = [
  {
    code: 'WELCOME10',
    percentage: 0.1,
    expiresInDays: 365 as number | null,
    active: true,
    description: '10 % off a first consultation',
    usesPerPatient: 1 as number | null,
  },
  {
    code: 'HALFPRICE',
    percentage: 0.5,
    expiresInDays: null,
    active: true,
    description: 'half price',
    usesPerPatient: null,
  },
  {
    code: 'FREECONSULT',
    percentage: 1,
    expiresInDays: null,
    active: true,
    description: 'a free consultation',
    usesPerPatient: 1,
  },
  {
    code: 'SPRING20',
    percentage: 0.2,
    expiresInDays: -30,
    active: true,
    description: 'a spring offer that has ended',
    usesPerPatient: null,
  },
  {
    code: 'PAUSED15',
    percentage: 0.15,
    expiresInDays: 90,
    active: false,
    description: 'withdrawn, though its date has not passed',
    usesPerPatient: null,
  },
  {
    code: 'RETIRED25',
    percentage: 0.25,
    expiresInDays: null,
    active: false,
    description: 'withdrawn, never had a date',
    usesPerPatient: null,
  },
];
