import { AppTranslations, appLanguages, translationTable } from './app_translations';

// The keys screens look up, in the table's order.
const allKeys = [
  'app_name',
  'tagline',
  'login_title',
  'login_subtitle',
  'username',
  'password',
  'sign_in',
  'register_now',
  'no_account',
  'already_have_account',
  'register_title',
  'facility_name',
  'facility_type',
  'tin',
  'license_no',
  'address',
  'contact_person',
  'phone',
  'email',
  'confirm_password',
  'register_button',
  'passwords_mismatch',
  'password_too_short',
  'dashboard',
  'catalog',
  'requests',
  'ledger',
  'profile',
  'outstanding_balance',
  'account_settled',
  'unpaid_due_seller',
  'net_unpaid',
  'total_invoiced',
  'total_settled',
  'overdue_balance',
  'open_invoices',
  'report_payment',
  'new_requisition',
  'quick_actions',
  'search_medications',
  'add_to_cart',
  'cart',
  'empty_cart',
  'cart_instructions',
  'priority',
  'priority_normal',
  'priority_high',
  'priority_urgent',
  'delivery_instructions',
  'item_remarks',
  'subtotal',
  'submit_order',
  'order_submitted',
  'recent_orders',
  'view_all',
  'no_orders',
  'pending_review',
  'converted_sale',
  'invoice_no',
  'due_date',
  'balance_due',
  'overdue',
  'payment_history',
  'no_payments',
  'receipt_no',
  'method',
  'amount_paid',
  'target_invoice',
  'general_balance',
  'payment_channel',
  'reference_number',
  'transfer_date',
  'depositor_notes',
  'submit_proof',
  'payment_reported',
  'server_settings',
  'change_server',
  'language',
  'theme',
  'dark_mode',
  'light_mode',
  'sign_out',
  'confirm_sign_out',
  'cancel',
  'save',
  'retry',
  'loading',
  'error',
  'currency',
  'chat',
  'customer_support',
  'type_message',
  'stock_out',
  'in_stock',
  'search_items',
  'scan_barcode',
  'conversations',
  'no_messages',
  'send',
];

const englishOnly = [
  'chat',
  'customer_support',
  'type_message',
  'stock_out',
  'in_stock',
  'search_items',
  'scan_barcode',
  'conversations',
  'no_messages',
  'send',
];

const partialLanguages = ['om', 'so', 'sid'];

describe('translation table', () => {
  test('holds exactly the five languages', () => {
    expect(Object.keys(translationTable).sort()).toEqual(['am', 'en', 'om', 'sid', 'so']);
  });

  test.each(['en', 'am'])('%s holds all 99 keys in order', (code) => {
    expect(allKeys).toHaveLength(99);
    expect(Object.keys(translationTable[code])).toEqual(allKeys);
  });

  test.each(partialLanguages)('%s holds 89 keys in order, lacking exactly the ten', (code) => {
    expect(Object.keys(translationTable[code])).toEqual(
      allKeys.filter((key) => !englishOnly.includes(key)),
    );
  });

  test.each(Object.keys(translationTable))('%s has no empty or padded texts', (code) => {
    for (const text of Object.values(translationTable[code])) {
      expect(text.trim()).toBe(text);
      expect(text).not.toBe('');
    }
  });

  test('every Amharic text is written in Ethiopic letters', () => {
    for (const text of Object.values(translationTable.am)) {
      expect(text).toMatch(/[\u1200-\u137F]/);
    }
  });

  // Catches a row left untranslated; the currency code is the same word everywhere.
  test.each(partialLanguages)('%s repeats no English text but the currency', (code) => {
    const same = Object.entries(translationTable[code])
      .filter(([key, text]) => text === translationTable.en[key])
      .map(([key]) => key);
    expect(same).toEqual(['currency']);
  });

  test.each([
    ['en', 'app_name', 'QUIVO Customer Portal'],
    ['en', 'account_settled', 'Account Fully Settled · Zero Due'],
    ['en', 'search_medications', 'Search items, SKU, serial, part #...'],
    ['en', 'requests', 'Orders'],
    ['en', 'send', 'Send'],
    ['am', 'app_name', 'ክዊቮ የደንበኞች ፖርታል'],
    ['om', 'app_name', 'QUIVO Poortaalii Maamiltootaa'],
    ['so', 'app_name', 'QUIVO Bogga Macmiilka'],
    ['sid', 'app_name', 'QUIVO Kiliyeentete Poortaale'],
    ['am', 'sign_in', 'ግባ'],
    ['om', 'sign_in', 'Seeni'],
    ['so', 'sign_in', 'Gal'],
    ['sid', 'sign_in', "E'e"],
    ['am', 'username', 'የተጠቃሚ ስም'],
    ['om', 'username', 'Maqaa Fayyadamaa'],
    ['so', 'username', 'Magaca Isticmaalaha'],
    ['sid', 'username', "Su'ma"],
    ['am', 'password', 'የይለፍ ቃል'],
    ['om', 'password', 'Jecha Darbii'],
    ['so', 'password', 'Furaha Sirta'],
    ['sid', 'password', 'Kiiro'],
    ['am', 'currency', 'ብር'],
    ['om', 'currency', 'ETB'],
    ['so', 'currency', 'ETB'],
    ['sid', 'currency', 'ETB'],
    ['am', 'overdue', 'ጊዜው አልፏል'],
    ['om', 'overdue', 'YERUUN DARBE'],
    ['so', 'overdue', 'WAQTIGII WAA DHAAFAY'],
    ['sid', 'overdue', "YANNA SA'INO"],
  ])('%s %s is %p', (code, key, text) => {
    expect(AppTranslations.get(key, code)).toBe(text);
  });
});

describe('AppTranslations.get fallbacks', () => {
  test.each(partialLanguages)('%s shows the English text for the ten keys it lacks', (code) => {
    for (const key of englishOnly) {
      expect(AppTranslations.get(key, code)).toBe(translationTable.en[key]);
    }
  });

  test('Amharic has its own text for the keys the others lack', () => {
    expect(AppTranslations.get('send', 'am')).toBe('ላክ');
  });

  test.each(['fr', '', 'EN', 'am-ET', '__proto__', 'constructor', 'toString'])(
    'an unknown language %p shows English',
    (code) => {
      expect(AppTranslations.get('sign_in', code)).toBe('Sign In');
      expect(AppTranslations.get('send', code)).toBe('Send');
    },
  );

  test.each([
    ['no_such_key', 'en'],
    ['no_such_key', 'om'],
    ['no_such_key', 'xx'],
    ['', 'am'],
    ['constructor', 'en'],
    ['__proto__', 'so'],
    ['hasOwnProperty', 'sid'],
  ])('a key %p that no language holds gives the key itself (%s)', (key, code) => {
    expect(AppTranslations.get(key, code)).toBe(key);
  });
});

describe('language list', () => {
  test('lists the five languages in order, each one the table holds', () => {
    expect(appLanguages.map((l) => l.code)).toEqual(['en', 'am', 'om', 'so', 'sid']);
    for (const language of appLanguages) {
      expect(translationTable[language.code]).toBeDefined();
    }
  });

  test.each([
    ['en', 'English', 'English'],
    ['am', 'Amharic', 'አማርኛ'],
    ['om', 'Afan Oromo', 'Afaan Oromoo'],
    ['so', 'Af Somali (Ethiopian Somali)', 'Af Soomaali'],
    ['sid', 'Sidama', 'Sidaamu Afoo'],
  ])('%s is %s, natively %s, with a flag', (code, englishName, nativeName) => {
    const language = appLanguages.find((l) => l.code === code);
    expect(language).toMatchObject({ englishName, nativeName });
    expect(language?.flag).toMatch(/^[\u{1F1E6}-\u{1F1FF}]{2}$/u);
  });
});
