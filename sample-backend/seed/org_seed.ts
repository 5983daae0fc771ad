/*
 * Seed data of the wholesale organization (id 1): warehouses, suppliers, customers, a catalog of
 * a few hundred items with stock batches, sales, receivables, stock counts and conversations.
 * Everything comes from one seeded generator, so every start gives the same data; dates are
 * offsets from the day the server starts, so expired batches stay expired.
 */

export interface SeedWarehouse {
  id: number;
  globalId: string;
  code: string;
  name: string;
  isActive: boolean;
  /**
   * Repeats the id, number and status of an entry in OrgSeed.counts, so the two have to be changed
   * together.
   */
  activePhysicalCount: { id: number; countNumber: string; status: string } | null;
}

export interface SeedSupplier {
  id: number;
  globalId: string;
  companyName: string;
  supplierCode: string;
  category: string;
  status: string;
  phone: string | null;
  tin: string;
}

export interface SeedCustomer {
  id: number;
  globalId: string;
  customerCode: string;
  name: string;
  customerType: string;
  tin: string | null;
  phone: string | null;
}

/**
 * One item is one drug in one strength and one pack size, so the same drug appears under several
 * ids.
 */
export interface SeedItem {
  id: number;
  globalId: string;
  itemCode: string;
  name: string;
  genericName: string;
  brandName: string | null;
  manufacturer: string;
  baseUnitCode: string;
  sellingPrice: number;
  /**
   * Set to 78% of the selling price, rounded to cents, and copied to each batch of the item.
   */
  purchasePrice: number;
  barcode: string | null;
  dosageForm: string;
  strength: string;
  shelfLocation: string | null;
  /**
   * Decides where the stock goes: batches of these items are placed in warehouse 2 only.
   */
  coldChain: boolean;
}

/**
 * Refers to its item and warehouse by id; an item may have several batches, or none.
 */
export interface SeedBatch {
  id: number;
  globalId: string;
  itemId: number;
  warehouseId: number;
  batchNumber: string;
  qtyOnHand: number;
  expiryDate: string;
  status: string;
  purchasePrice: number;
}

export interface SeedSaleLine {
  itemId: number;
  batchNumber: string;
  quantity: number;
  unitPrice: number;
}

/**
 * Amounts are not stored as a total: it is the sum of quantity times unitPrice over the lines, and
 * paidAmount is compared with that.
 */
export interface SeedSale {
  id: number;
  invoiceNumber: string;
  /**
   * Null marks a cash sale with no named customer; credit sales are seeded with one.
   */
  customerId: number | null;
  warehouseId: number;
  saleDate: string;
  saleType: 'CASH' | 'CREDIT';
  status: string;
  notes: string | null;
  lines: SeedSaleLine[];
  /**
   * Set for credit sales only, 30 days after the sale.
   */
  dueDate: string | null;
  paidAmount: number;
}

/**
 * At most one is seeded for a sale, and its amount equals the sale's paidAmount. Sales with
 * nothing paid have none.
 */
export interface SeedPayment {
  id: number;
  saleId: number;
  paymentNumber: string;
  paymentDate: string;
  amount: number;
  method: string;
}

export interface SeedPurchase {
  supplierId: number;
  invoiceDate: string;
  dueDate: string;
  total: number;
  paid: number;
}

export interface SeedCount {
  id: number;
  countNumber: string;
  warehouseId: number;
  status: string;
  /**
   * The quantity is text here, unlike qtyOnHand on a batch. Both seeded counts start with no
   * lines.
   */
  lines: { itemId: number; physicalQty: string }[];
}

export interface SeedMessage {
  id: number;
  customerId: number;
  senderType: 'CUSTOMER' | 'STAFF';
  senderName: string;
  body: string;
  createdAt: string;
  isRead: boolean;
  isDeleted: boolean;
}

/**
 * The lists refer to each other by numeric id, so they form one consistent set and should be
 * replaced together rather than one at a time.
 */
export interface OrgSeed {
  warehouses: SeedWarehouse[];
  suppliers: SeedSupplier[];
  customers: SeedCustomer[];
  items: SeedItem[];
  batches: SeedBatch[];
  sales: SeedSale[];
  payments: SeedPayment[];
  purchases: SeedPurchase[];
  counts: SeedCount[];
  messages: SeedMessage[];
}

/** A small seeded generator (mulberry32): the same seed gives the same data on every start. */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    // The only state carried between calls. It moves on by a fixed step and wraps at 32 bits; the
    // lines below just scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass 2^53,
    // lose those bits to rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which is what keeps pick from running past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;

/** A local date (YYYY-MM-DD) some days from `today`. */
export function localDate(today: Date, days: number): string {
  // The Date constructor carries day overflow into the month and year, so 31 January plus 1 gives
  // 1 February, and negative offsets work the same way. Counting calendar days rather than
  // milliseconds keeps the result right across clock changes.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local parts because toISOString would convert to UTC and could give the
  // neighbouring day. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The hour is local but the result is written in UTC, so its date part can differ from what
 * localDate gives for the same offset.
 */
function moment(today: Date, days: number, hour = 10): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hour);
  return d.toISOString();
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** An EAN-13 code with its check digit. */
function ean13(body12: string): string {
  let sum = 0;
  // Digits are weighted 1 and 3 in turn. For 600000011234 the sum is 10 + 3 × 7 = 31, so the check
  // digit is 9.
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten; without it the
  // code would be 14 digits long.
  return body12 + String((10 - (sum % 10)) % 10);
}

type Form = 'Tablet' | 'Capsule' | 'Syrup' | 'Injection' | 'Cream' | 'Drops' | 'Powder' | 'Device';

/**
 * Each form has one pack with factor 1, the pack that the price in DRUGS refers to, and the others
 * scale from it. A capsule listed at 185.5 thus costs about 185.5 × 4.6 = 853.3 in the box of 500,
 * before the random variation.
 */
const PACKS: Record<Form, [string, string, number][]> = {
  // name, code, price factor
  Tablet: [
    ['Blister of 10', 'B10', 0.12],
    ['Box of 100', 'B100', 1],
    ['Box of 500', 'B500', 4.6],
    ['Tin of 1000', 'T1000', 8.8],
  ],
  Capsule: [
    ['Blister of 10', 'B10', 0.12],
    ['Box of 100', 'B100', 1],
    ['Box of 500', 'B500', 4.6],
    ['Tin of 1000', 'T1000', 8.8],
  ],
  Syrup: [
    ['Bottle of 60ml', 'BT60', 0.6],
    ['Bottle of 100ml', 'BT100', 1],
    ['Bottle of 125ml', 'BT125', 1.2],
    ['Carton of 24 bottles', 'C24', 22],
  ],
  Injection: [
    ['Vial', 'V1', 0.12],
    ['Box of 10 vials', 'V10', 1],
    ['Box of 50 vials', 'V50', 4.7],
    ['Box of 100 ampoules', 'A100', 8.5],
  ],
  Cream: [
    ['Tube of 15g', 'T15', 0.6],
    ['Tube of 30g', 'T30', 1],
    ['Carton of 12 tubes', 'C12', 11],
    ['Carton of 50 tubes', 'C50', 44],
  ],
  Drops: [
    ['Bottle of 5ml', 'BT5', 0.7],
    ['Bottle of 10ml', 'BT10', 1],
    ['Carton of 12 bottles', 'C12', 11],
    ['Carton of 50 bottles', 'C50', 45],
  ],
  Powder: [
    ['Sachet', 'S1', 0.05],
    ['Box of 20 sachets', 'S20', 1],
    ['Carton of 50 sachets', 'S50', 2.4],
    ['Carton of 100 sachets', 'S100', 4.7],
  ],
  Device: [
    ['Piece', 'PC', 0.1],
    ['Box of 10', 'B10', 1],
    ['Box of 50', 'B50', 4.8],
    ['Box of 100', 'B100', 9.4],
  ],
};

/**
 * The empty entry for Device leaves a trailing space in the item name, which the trim in
 * seedOrganization removes.
 */
const PLURAL: Record<Form, string> = {
  Tablet: 'Tablets',
  Capsule: 'Capsules',
  Syrup: 'Syrup',
  Injection: 'Injection',
  Cream: 'Cream',
  Drops: 'Drops',
  Powder: 'Powder',
  Device: '',
};

// prefix, generic name, form, strengths, price of the reference pack, brand, cold chain
const DRUGS: [string, string, Form, string[], number, string | null, boolean][] = [
  ['AMX', 'Amoxicillin', 'Capsule', ['250mg', '500mg'], 185.5, 'Amoxil', false],
  ['PCM', 'Paracetamol', 'Tablet', ['500mg', '1g'], 96, 'Panadol', false],
  ['IBU', 'Ibuprofen', 'Tablet', ['200mg', '400mg'], 96.75, 'Brufen', false],
  ['MET', 'Metformin', 'Tablet', ['500mg', '850mg'], 142, 'Glucophage', false],
  ['AML', 'Amlodipine', 'Tablet', ['5mg', '10mg'], 58.25, 'Norvasc', false],
  ['CIP', 'Ciprofloxacin', 'Tablet', ['250mg', '500mg'], 210, 'Ciproxin', false],
  ['CTX', 'Cotrimoxazole', 'Tablet', ['480mg', '960mg'], 120, 'Bactrim', false],
  ['DOX', 'Doxycycline', 'Capsule', ['100mg'], 132, 'Vibramycin', false],
  ['AZI', 'Azithromycin', 'Tablet', ['250mg', '500mg'], 265, 'Zithromax', false],
  ['OMP', 'Omeprazole', 'Capsule', ['20mg', '40mg'], 88, 'Losec', false],
  ['ATN', 'Atenolol', 'Tablet', ['50mg', '100mg'], 64, 'Tenormin', false],
  ['ENL', 'Enalapril', 'Tablet', ['5mg', '10mg'], 70, null, false],
  ['HCT', 'Hydrochlorothiazide', 'Tablet', ['25mg'], 45, null, false],
  ['GLB', 'Glibenclamide', 'Tablet', ['5mg'], 38, 'Daonil', false],
  ['MTZ', 'Metronidazole', 'Tablet', ['250mg', '500mg'], 75, 'Flagyl', false],
  ['ALB', 'Albendazole', 'Tablet', ['400mg'], 52, 'Zentel', false],
  ['ART', 'Artemether/Lumefantrine', 'Tablet', ['20/120mg'], 310, 'Coartem', false],
  ['FER', 'Ferrous Sulfate', 'Tablet', ['200mg'], 30, null, false],
  ['FOL', 'Folic Acid', 'Tablet', ['5mg'], 22, null, false],
  ['PRD', 'Prednisolone', 'Tablet', ['5mg', '20mg'], 48, null, false],
  ['SAL', 'Salbutamol', 'Tablet', ['2mg', '4mg'], 36, 'Ventolin', false],
  ['CET', 'Cetirizine', 'Tablet', ['10mg'], 40, 'Zyrtec', false],
  ['DIC', 'Diclofenac', 'Tablet', ['50mg', '100mg'], 55, 'Voltaren', false],
  ['ASP', 'Acetylsalicylic Acid', 'Tablet', ['81mg', '300mg'], 28, 'Aspirin', false],
  ['LOS', 'Losartan', 'Tablet', ['50mg'], 98, 'Cozaar', false],
  ['ATV', 'Atorvastatin', 'Tablet', ['20mg', '40mg'], 150, 'Lipitor', false],
  ['FLU', 'Fluconazole', 'Capsule', ['150mg'], 90, 'Diflucan', false],
  ['CLX', 'Cloxacillin', 'Capsule', ['250mg', '500mg'], 160, null, false],
  ['AMS', 'Amoxicillin', 'Syrup', ['125mg/5ml', '250mg/5ml'], 65, 'Amoxil', false],
  ['PCS', 'Paracetamol', 'Syrup', ['120mg/5ml'], 42, 'Calpol', false],
  ['CTS', 'Cotrimoxazole', 'Syrup', ['240mg/5ml'], 48, null, false],
  ['ZNS', 'Zinc Sulfate', 'Syrup', ['10mg/5ml'], 35, null, false],
  ['CFT', 'Ceftriaxone', 'Injection', ['500mg', '1g'], 380, 'Rocephin', false],
  ['GEN', 'Gentamicin', 'Injection', ['40mg/ml', '80mg/2ml'], 140, null, false],
  ['INS', 'Insulin Human Regular', 'Injection', ['100IU/ml'], 960, 'Actrapid', true],
  ['INN', 'Insulin Isophane (NPH)', 'Injection', ['100IU/ml'], 980, 'Insulatard', true],
  ['OXY', 'Oxytocin', 'Injection', ['10IU/ml'], 420, null, true],
  ['TTV', 'Tetanus Toxoid Vaccine', 'Injection', ['0.5ml'], 650, null, true],
  ['HYD', 'Hydrocortisone', 'Cream', ['1%'], 60, null, false],
  ['CLT', 'Clotrimazole', 'Cream', ['1%'], 58, 'Canesten', false],
  ['CHL', 'Chloramphenicol', 'Drops', ['0.5%'], 34, null, false],
  ['ORS', 'Oral Rehydration Salts', 'Powder', ['20.5g'], 275, null, false],
  ['NIF', 'Nifedipine', 'Tablet', ['10mg', '20mg'], 62, 'Adalat', false],
  ['CAR', 'Carbamazepine', 'Tablet', ['200mg'], 84, 'Tegretol', false],
  ['PHB', 'Phenobarbital', 'Tablet', ['30mg', '100mg'], 40, null, false],
  ['RAN', 'Ranitidine', 'Tablet', ['150mg'], 46, null, false],
  ['LOR', 'Loratadine', 'Tablet', ['10mg'], 38, 'Clarityn', false],
  ['TRM', 'Tramadol', 'Capsule', ['50mg'], 72, null, false],
  ['VTC', 'Vitamin C', 'Tablet', ['500mg'], 26, null, false],
  ['MGT', 'Magnesium Trisilicate', 'Tablet', ['250mg'], 24, null, false],
  ['BNZ', 'Benzathine Penicillin', 'Injection', ['1.2MIU', '2.4MIU'], 290, null, false],
  ['DXM', 'Dexamethasone', 'Injection', ['4mg/ml'], 115, null, false],
  ['GLV', 'Examination Gloves', 'Device', ['Medium', 'Large'], 450, null, false],
  ['SYR', 'Disposable Syringe', 'Device', ['5ml', '10ml'], 210, null, false],
];

const MANUFACTURERS = [
  'Ethiopian Pharmaceuticals Manufacturing (EPHARM)',
  'Addis Pharmaceutical Factory',
  'Cadila Pharmaceuticals Ethiopia',
  'East African Pharmaceuticals',
  'Julphar Pharmaceuticals PLC',
  'Humanwell Pharmaceutical Ethiopia',
];

/**
 * The ids are used as literals when batches are placed: 2 for cold chain stock, 1 and 3 for the
 * rest. Changing an id here means changing it there and in the seeded counts.
 */
const WAREHOUSES: SeedWarehouse[] = [
  {
    id: 1,
    globalId: 'WH-KPW-MAIN',
    code: 'MAIN',
    name: 'Addis Ababa Main Warehouse',
    isActive: true,
    activePhysicalCount: null,
  },
  {
    id: 2,
    globalId: 'WH-KPW-COLD',
    code: 'COLD',
    name: 'Cold Chain Store',
    isActive: true,
    activePhysicalCount: null,
  },
  {
    id: 3,
    globalId: 'WH-KPW-ADM',
    code: 'ADM',
    name: 'Adama Branch Store',
    isActive: true,
    activePhysicalCount: { id: 42, countNumber: 'PC-2025-0042', status: 'IN_PROGRESS' },
  },
];

/**
 * Order matters: the position gives the supplier id, and the last entry is the one marked
 * INACTIVE.
 */
const SUPPLIERS: [string, string, string][] = [
  ['Ethiopian Pharmaceuticals Supply Service', 'EPSS', 'GOVERNMENT'],
  ['Ethiopian Pharmaceuticals Manufacturing (EPHARM)', 'EPHARM', 'MANUFACTURER'],
  ['Addis Pharmaceutical Factory', 'APF', 'MANUFACTURER'],
  ['Cadila Pharmaceuticals Ethiopia', 'CADILA', 'MANUFACTURER'],
  ['East African Pharmaceuticals', 'EAP', 'MANUFACTURER'],
  ['Sino-Ethiopian Medical Imports', 'SEMI', 'IMPORTER'],
  ['Abyssinia Medical Devices Trading', 'AMDT', 'IMPORTER'],
  ['Hawassa Surgical Supplies', 'HSS', 'DISTRIBUTOR'],
];

/**
 * The first entry becomes the portal customer with id 17; the other eleven get 101 to 111. The
 * message threads refer to these ids, so reordering gives the conversations to other customers.
 */
const CUSTOMERS: [string, string][] = [
  ['Abebe Pharmacy', 'HEALTHCARE'],
  ['Bethel Drug Store', 'RETAILER'],
  ['St. Gabriel General Hospital', 'INSTITUTION'],
  ['Tena Medium Clinic', 'HEALTHCARE'],
  ['Merkato Pharma Wholesale', 'WHOLESALER'],
  ['Hayat Pharmacy', 'HEALTHCARE'],
  ['Adama Referral Hospital', 'INSTITUTION'],
  ['Kidus Yohannes Rural Drug Vendor', 'RETAILER'],
  ['Bishoftu Family Clinic', 'HEALTHCARE'],
  ['Selam Children Hospital', 'INSTITUTION'],
  ['Lucy Drug Store', 'RETAILER'],
  ['Dire Dawa Pharmacy', 'HEALTHCARE'],
];

/** The seeded customer who also has a portal account (see the sign-in module). */
export const PORTAL_CUSTOMER_ID = 17;

/**
 * Builds the lists in dependency order: items before batches, batches before sales, customers
 * before sales and messages. Every draw comes from one shared sequence, so adding, removing or
 * moving a single draw changes all values after it. The date passed in shifts dates and timestamps
 * but takes no part in the draws.
 */
export function seedOrganization(today: Date, seed = 20250601): OrgSeed {
  const random = seededRandom(seed);
  // Repeating an entry in the list raises its odds, which several calls below rely on. The list
  // must not be empty, or the result is undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Both ends are included: between(1, 3) adds 0, 1 or 2 to 1.
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

  // Gaps follow the position rather than a draw, so the third and sixth suppliers always lack a
  // phone, whatever the seed.
  const suppliers: SeedSupplier[] = SUPPLIERS.map(([companyName, code, category], i) => ({
    id: i + 1,
    globalId: `SUP-KPW-${String(i + 1).padStart(3, '0')}`,
    companyName,
    supplierCode: `SUP-${code}`,
    category,
    status: i === SUPPLIERS.length - 1 ? 'INACTIVE' : 'ACTIVE',
    phone: i % 3 === 2 ? null : `011${between(1000000, 9999999)}`,
    tin: String(between(1000000000, 9999999999)),
  }));

  // The walk-in entry comes first with the fixed id 1, which the sales step uses to leave it out
  // of the named customers.
  const customers: SeedCustomer[] = [
    {
      id: 1,
      globalId: 'CUS-WALKIN',
      customerCode: 'CUS-WALKIN',
      name: 'Walk-In Cash Customer',
      customerType: 'OTHER',
      tin: null,
      phone: null,
    },
  ];
  CUSTOMERS.forEach(([name, customerType], i) => {
    // The numbers from 101 up stay clear of both the walk-in id 1 and the portal id 17.
    const id = i === 0 ? PORTAL_CUSTOMER_ID : 100 + i;
    customers.push({
      id,
      globalId: `CUS-GID-${String(id).padStart(5, '0')}`,
      customerCode: `CUS-${String(id).padStart(4, '0')}`,
      name,
      customerType,
      tin: i % 4 === 3 ? null : String(between(1000000000, 9999999999)),
      phone: i % 5 === 4 ? null : `09${between(10000000, 99999999)}`,
    });
  });

  const items: SeedItem[] = [];
  // Makes one item for each combination of drug, strength and pack. A drug with two strengths and
  // four packs yields eight items.
  for (const [prefix, generic, form, strengths, price, brand, cold] of DRUGS) {
    for (const strength of strengths) {
      for (const [pack, packCode, factor] of PACKS[form]) {
        // Ids run without gaps from 1, so item n sits at index n - 1. The sales step looks items
        // up that way, so filtering or sorting this list would break it.
        const id = items.length + 1;
        // Varies the price by up to 10% either way: a reference pack listed at 185.5 lands between
        // 166.95 and 204.05.
        const selling = round2(price * factor * (0.9 + random() * 0.2));
        // Punctuation is dropped from the strength, so prefix AMS with 125mg/5ml and pack BT60
        // gives AMS125MG5ML-BT60.
        const code = `${prefix}${strength.replace(/[^0-9A-Za-z]/g, '').toUpperCase()}-${packCode}`;
        // The barcode body is 3 fixed digits, 5 for the id and 4 random ones, which makes the 12
        // that ean13 needs; an id above 99999 would break that. When the barcode or shelf is null,
        // the draws for its value are skipped too.
        items.push({
          id,
          globalId: `KPW-ITEM-${String(id).padStart(5, '0')}`,
          itemCode: code,
          name: `${`${generic} ${strength} ${PLURAL[form]}`.trim()} (${pack})`,
          genericName: generic,
          brandName: brand,
          manufacturer: pick(MANUFACTURERS),
          baseUnitCode: packCode.startsWith('B') || packCode.startsWith('C') ? 'BOX' : 'PCS',
          sellingPrice: selling,
          purchasePrice: round2(selling * 0.78),
          // A few items have no barcode yet: the receiving screen registers one.
          barcode:
            random() < 0.08
              ? null
              : ean13(`600${String(id).padStart(5, '0')}${between(1000, 9999)}`),
          dosageForm: form,
          strength,
          shelfLocation:
            random() < 0.2
              ? null
              : `${pick(['A', 'B', 'C', 'D'])}-${between(1, 12)}-${between(1, 5)}`,
          coldChain: cold,
        });
      }
    }
  }

  const batches: SeedBatch[] = [];
  for (const item of items) {
    const roll = random();
    // About one item in twelve has never been stocked.
    if (roll < 0.08) continue;
    const count = between(1, 3);
    for (let n = 0; n < count; n++) {
      // Listing warehouse 1 three times sends about three quarters of ordinary batches there and
      // one quarter to warehouse 3.
      const warehouseId = item.coldChain ? 2 : pick([1, 1, 1, 3]);
      const id = batches.length + 1;
      // One draw picks the batch's condition, and the bands do not overlap: below 0.1 expired, to
      // 0.18 near expiry, to 0.26 sold out, to 0.3 on hold, the rest ordinary. A batch therefore
      // has at most one special condition; a draw of 0.2, for example, means none left but a
      // distant expiry date.
      const kind = random();
      // Expired, near expiry, sold out, on hold, and the ordinary rest.
      const expiryDays =
        kind < 0.1 ? -between(1, 240) : kind < 0.18 ? between(1, 60) : between(120, 1100);
      const qty = kind >= 0.18 && kind < 0.26 ? 0 : between(5, 1200);
      // Expired batches keep the status AVAILABLE, so only the expiry date tells them apart.
      const status = kind >= 0.26 && kind < 0.3 ? 'QUARANTINE' : 'AVAILABLE';
      batches.push({
        id,
        globalId: `BAT-KPW-${String(id).padStart(6, '0')}`,
        itemId: item.id,
        warehouseId,
        batchNumber: `${pick(['B', 'L', 'LOT'])}${between(100000, 999999)}`,
        qtyOnHand: qty,
        expiryDate: localDate(today, expiryDays),
        status,
        purchasePrice: item.purchasePrice,
      });
    }
  }

  // Sales draw only from these, so no seeded sale line names a batch that is sold out or on hold.
  const stocked = batches.filter((b) => b.qtyOnHand > 0 && b.status === 'AVAILABLE');
  const sales: SeedSale[] = [];
  const payments: SeedPayment[] = [];
  const named = customers.filter((c) => c.id !== 1);
  for (let i = 0; i < 36; i++) {
    const id = i + 1;
    // Yesterday or earlier, so a seeded sale never lies in the future.
    const days = -between(1, 75);
    const credit = random() < 0.55;
    // A credit sale must have someone who owes the money, so it always gets a named customer;
    // about 60% of cash sales get one as well. For credit the second draw is not made at all.
    const customer = credit || random() < 0.6 ? pick(named) : null;
    const lines: SeedSaleLine[] = [];
    const lineCount = between(1, 4);
    let warehouseId = 1;
    for (let l = 0; l < lineCount; l++) {
      const batch = pick(stocked);
      // Works because item ids follow the list order from 1.
      const item = items[batch.itemId - 1];
      warehouseId = batch.warehouseId;
      lines.push({
        itemId: item.id,
        batchNumber: batch.batchNumber,
        quantity: between(1, 20),
        unitPrice: item.sellingPrice,
      });
    }
    const total = round2(lines.reduce((s, l) => s + l.quantity * l.unitPrice, 0));
    // Cash is paid in full. Credit is unpaid in two cases of five, otherwise a quarter, half or
    // fully paid, so a total of 200 gives 0, 50, 100 or 200.
    const paid = credit ? round2(total * pick([0, 0, 0.25, 0.5, 1])) : total;
    // Drafts and notes follow the position: sales 11, 22 and 33 are drafts, and sales 1, 8, 15 and
    // so on carry the note. Sale 1 is numbered INV-2025-01001.
    sales.push({
      id,
      invoiceNumber: `INV-2025-${String(1000 + id).padStart(5, '0')}`,
      customerId: customer ? customer.id : null,
      warehouseId,
      saleDate: moment(today, days, between(8, 17)),
      saleType: credit ? 'CREDIT' : 'CASH',
      status: i % 11 === 10 ? 'DRAFT' : 'COMPLETED',
      notes: i % 7 === 0 ? 'Delivered with the morning van' : null,
      lines,
      dueDate: credit ? localDate(today, days + 30) : null,
      paidAmount: paid,
    });
    // Payments have their own numbering, which falls behind the sale ids once an unpaid sale is
    // skipped, so they must be matched by saleId.
    if (paid > 0) {
      payments.push({
        id: payments.length + 1,
        saleId: id,
        paymentNumber: `PAY-2025-${String(500 + payments.length + 1).padStart(5, '0')}`,
        paymentDate: localDate(today, days + between(0, 10)),
        amount: paid,
        method: credit ? pick(['BANK_TRANSFER', 'CHEQUE', 'TELEBIRR']) : 'CASH',
      });
    }
  }

  const purchases: SeedPurchase[] = suppliers.flatMap((s) =>
    Array.from({ length: between(1, 3) }, () => {
      const days = -between(5, 90);
      // The whole amount comes from one draw and the cents from another.
      const total = round2(between(20000, 450000) + random());
      return {
        supplierId: s.id,
        invoiceDate: localDate(today, days),
        dueDate: localDate(today, days + 45),
        total,
        paid: round2(total * pick([0, 0.3, 0.6, 1])),
      };
    }),
  );

  // Count 42 has to stay in step with the activePhysicalCount of warehouse 3.
  const counts: SeedCount[] = [
    { id: 41, countNumber: 'PC-2025-0041', warehouseId: 1, status: 'POSTED', lines: [] },
    { id: 42, countNumber: 'PC-2025-0042', warehouseId: 3, status: 'IN_PROGRESS', lines: [] },
  ];

  const messages: SeedMessage[] = [];
  // Adds one conversation to the shared list. The start is in days relative to today, and messages
  // follow each other by 0.02 of a day, which is 28.8 minutes. Ids follow the order of the calls
  // and not the time, so the second thread has higher ids than the first although it is older.
  const thread = (
    customerId: number,
    lines: [SeedMessage['senderType'], string][],
    start: number,
  ) => {
    // The customer must already be in the list; an unknown id would fail when the sender's name is
    // read.
    const customer = customers.find((c) => c.id === customerId)!;
    lines.forEach(([senderType, body], i) => {
      // Only a closing message from the customer is left unread. The threads of customers 17 and
      // 102 therefore have one unread message each, and that of 101, which ends with a staff
      // reply, has none.
      const last = i === lines.length - 1;
      messages.push({
        id: messages.length + 1,
        customerId,
        senderType,
        senderName: senderType === 'CUSTOMER' ? customer.name : 'Meron Tadesse',
        body,
        createdAt: new Date(today.getTime() + (start + i * 0.02) * DAY).toISOString(),
        isRead: !(last && senderType === 'CUSTOMER'),
        isDeleted: false,
      });
    });
  };
  thread(
    PORTAL_CUSTOMER_ID,
    [
      ['CUSTOMER', 'Selam, is Amoxicillin 500mg in stock this week?'],
      ['STAFF', 'Yes, we have fresh batches at the main warehouse.'],
      ['CUSTOMER', 'Please add 10 boxes to my next order.'],
    ],
    -2,
  );
  thread(
    101,
    [
      ['CUSTOMER', 'When will the ORS sachets arrive?'],
      ['STAFF', 'Expected on Thursday.'],
    ],
    -5,
  );
  thread(102, [['CUSTOMER', 'We need insulin delivered in cold boxes, please.']], -1);

  // WAREHOUSES is a module constant shared by all calls, so the rows and their nested counts are
  // copied. Without that, a change made through one seed would show up in the next one built in
  // the same process. The other lists are built anew in each call.
  return {
    warehouses: WAREHOUSES.map((w) => ({
      ...w,
      activePhysicalCount: w.activePhysicalCount ? { ...w.activePhysicalCount } : null,
    })),
    suppliers,
    customers,
    items,
    batches,
    sales,
    payments,
    purchases,
    counts,
    messages,
  };
}
