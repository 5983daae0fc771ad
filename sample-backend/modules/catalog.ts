/** A customer catalog item as the portal sends it. */
export interface CatalogItem {
  id: number;
  globalId: string;
  itemCode: string;
  name: string;
  genericName: string | null;
  dosageForm: string | null;
  strength: string | null;
  packagingUnit: string | null;
  price: number;
}

// Many items share a generic name, as brands of one medicine do.
const GENERICS = [
  'Amoxicillin',
  'Paracetamol',
  'Ibuprofen',
  'Metformin Hydrochloride',
  'Amlodipine Besylate',
  'Ciprofloxacin',
  'Ceftriaxone',
  'Omeprazole',
  'Albendazole',
  'Cotrimoxazole',
  'Diclofenac Sodium',
  'Enalapril Maleate',
  'Furosemide',
  'Atenolol',
  'Azithromycin',
  'Doxycycline',
  'Salbutamol',
  'Prednisolone',
  'Ferrous Sulfate',
  'Folic Acid',
];
const BRANDS = ['Ethio', 'Addis', 'Abyssinia', 'Rift', 'Awash', 'Sheba', 'Lalibela', 'Gondar'];
const FORMS = ['Tablet', 'Capsule', 'Syrup', 'Injection', 'Suspension'];
const STRENGTHS = ['5mg', '20mg', '250mg', '500mg', '1g', '125mg/5ml'];
const UNITS = ['Box of 100', 'Box of 30', 'Bottle of 100ml', 'Carton of 50', 'Vial'];

/**
 * `size` generated items after the seeded ones, the same on every run: codes with "#", every
 * seventh item without form, strength or unit (supplies are sold that way).
 */
export function generatedCatalog(size: number, firstId: number): CatalogItem[] {
  const items: CatalogItem[] = [];
  for (let n = 0; n < size; n++) {
    const id = firstId + n;
    const generic = GENERICS[n % GENERICS.length];
    const brand = BRANDS[Math.floor(n / GENERICS.length) % BRANDS.length];
    const bare = n % 7 === 6;
    const strength = bare ? null : STRENGTHS[n % STRENGTHS.length];
    const form = bare ? null : FORMS[n % FORMS.length];
    items.push({
      id,
      globalId: `GEN-${String(id).padStart(6, '0')}`,
      itemCode: `${generic.slice(0, 3).toUpperCase()}#${String(n + 1).padStart(5, '0')}`,
      name: [brand, generic.split(' ')[0], strength, form, `No. ${n + 1}`]
        .filter((part) => part !== null)
        .join(' '),
      genericName: generic,
      dosageForm: form,
      strength,
      packagingUnit: bare ? null : UNITS[n % UNITS.length],
      price: Math.round(((n * 7919) % 90000) + 1000) / 100,
    });
  }
  return items;
}

/** Every item whose name, code or generic name holds the text, any letter case; no cap. */
export function searchCatalog(items: readonly CatalogItem[], text: string): CatalogItem[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter((i) =>
    [i.name, i.itemCode, i.genericName ?? ''].some((field) => field.toLowerCase().includes(q)),
  );
}
