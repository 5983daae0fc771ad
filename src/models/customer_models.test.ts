/*
 * Pins down how the customer records are read from JSON and how a requisition line is written
 * back. A table of bad inputs shows that a value of the wrong kind fails the read, even under a
 * key the record does not keep. The other tests build records from sparse input and compare the
 * defaults, the nested names, the truncated counts and the submitted form of a line.
 */
import type { JsonObject } from '../core/json';
import {
  BalanceSummary,
  CustomerProfile,
  ItemModel,
  OpenInvoiceModel,
  OrganizationModel,
  PaymentRecordModel,
  RequisitionLineModel,
  RequisitionModel,
} from './customer_models';

/**
 * The static `fromJson` methods are passed around without their class, so they must not rely on
 * `this`; they work here because each constructs its class by name.
 */
type Reader = (json: JsonObject) => unknown;

describe('strict reading', () => {
  // Each row holds a single offending value, with the other keys valid or left out, so the failure
  // can be traced to the key in the label.
  test.each<[string, Reader, JsonObject]>([
    ['a numeric distributor id', OrganizationModel.fromJson, { id: 12 }],
    ['a distributor flag as text', OrganizationModel.fromJson, { id: 'd1', isAffiliate: 'true' }],
    ['locations that are not a list', OrganizationModel.fromJson, { id: 'd1', locations: 'Bole' }],
    ['a warehouse count as text', OrganizationModel.fromJson, { warehouseCount: '2' }],
    ['a fractional requisition id', RequisitionModel.fromJson, { id: 7.5 }],
    ['a requisition id as text', RequisitionModel.fromJson, { id: '7' }],
    ['a warehouse that is text', RequisitionModel.fromJson, { warehouse: 'Main' }],
    ['a line that is not an object', RequisitionModel.fromJson, { lines: [{}, 'x'] }],
    ['a bad line', RequisitionModel.fromJson, { lines: [{ quantity: '2' }] }],
    ['lines that are an object', RequisitionModel.fromJson, { lines: {} }],
    [
      'a nested invoice number that is a number',
      RequisitionModel.fromJson,
      { convertedSale: { invoiceNumber: 9 } },
    ],
    ['an amount as text', OpenInvoiceModel.fromJson, { balanceDue: '10.00' }],
    ['an overdue flag as a number', OpenInvoiceModel.fromJson, { isOverdue: 1 }],
    ['a dropped status that is a number', OpenInvoiceModel.fromJson, { status: 3 }],
    ['a dropped payment id with a fraction', PaymentRecordModel.fromJson, { id: 1.5 }],
    ['a profile id as text', CustomerProfile.fromJson, { id: '3' }],
    ['a distributor that is a list', CustomerProfile.fromJson, { distributor: [] }],
    ['a distributor phone as a number', CustomerProfile.fromJson, { distributor: { phone: 911 } }],
    ['a count as text', BalanceSummary.fromJson, { overdueCount: '1' }],
    ['an item price as text', ItemModel.fromJson, { price: '45' }],
    ['a dropped item id as text', ItemModel.fromJson, { id: 'i1' }],
  ])('%s fails the read', (_label, read, json) => {
    // The call is wrapped in a function so that `toThrow` can catch it. The error thrown by the
    // strict readers has to remain a kind of `TypeError` for these rows to pass.
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('OrganizationModel', () => {
  test('reads a text id, defaults the town and accepts mixed locations', () => {
    // For `locations` only the list itself is checked, so text, a number and null may stand in it
    // together. The warehouse count and the null phone are accepted but have no field in the
    // result.
    const org = OrganizationModel.fromJson({
      id: 'org-1',
      name: 'Kenema',
      locations: ['Bole', 3, null],
      warehouseCount: 2,
      contactPhone: null,
    });
    expect(org).toMatchObject({
      id: 'org-1',
      name: 'Kenema',
      code: '',
      town: 'Addis Ababa',
      isAffiliate: false,
      recentlyPurchased: false,
    });
  });
});

describe('RequisitionModel', () => {
  test('takes nested names when the top-level keys are absent or null', () => {
    // The explicit null in `warehouseName` must act like a missing key and let the nested name
    // through. The lines cover a missing quantity and fractions of both signs.
    const req = RequisitionModel.fromJson({
      id: 7,
      warehouseName: null,
      warehouse: { name: 'Adama Store' },
      organization: { name: 'Kenema' },
      convertedSale: { invoiceNumber: 'INV-9' },
      lines: [
        { itemName: 'Amoxicillin' },
        { name: 'Paracetamol', quantity: 2.9 },
        { quantity: -1.5 },
      ],
    });
    // No `linesCount` was sent, so the 3 comes from the length of `lines`.
    expect(req).toMatchObject({
      id: 7,
      docType: 'SALES_REQUEST',
      status: 'POSTED',
      priority: 'NORMAL',
      warehouseName: 'Adama Store',
      organizationName: 'Kenema',
      convertedInvoiceNumber: 'INV-9',
      linesCount: 3,
      notes: null,
      grandTotal: 0,
    });
    // A missing quantity becomes 1, 2.9 becomes 2 and -1.5 becomes -1; rounding down would have
    // given -2 for the last.
    expect(req.lines.map((l) => [l.itemName, l.quantity])).toEqual([
      ['Amoxicillin', 1],
      ['Paracetamol', 2],
      ['', -1],
    ]);
  });

  test('top-level names win, and linesCount is read when sent', () => {
    // The sent count wins over the list: 7.8 is read as 7 although `lines` is absent and therefore
    // empty.
    const req = RequisitionModel.fromJson({
      warehouseName: 'Hawassa',
      warehouse: { name: 'Adama Store' },
      convertedInvoiceNumber: 'INV-1',
      convertedSale: { invoiceNumber: 'INV-9' },
      linesCount: 7.8,
    });
    expect(req).toMatchObject({
      warehouseName: 'Hawassa',
      convertedInvoiceNumber: 'INV-1',
      linesCount: 7,
      lines: [],
      organizationName: null,
    });
    // With neither a top-level nor a nested name, the last fallback applies.
    expect(RequisitionModel.fromJson({}).warehouseName).toBe('Main Depot');
  });
});

describe('RequisitionLineModel', () => {
  test('a line from an item writes the five keys in order', () => {
    const item = ItemModel.fromJson({
      id: 3,
      globalId: 'ITM-3',
      itemCode: 'AMX500',
      name: 'Amoxicillin 500mg',
      packagingUnit: 'Box of 100',
      price: 45.5,
    });
    const line = RequisitionLineModel.fromItem(item);
    expect(line).toMatchObject({
      quantity: 1,
      unitPrice: 45.5,
      remarks: '',
      packagingUnit: 'Box of 100',
    });
    // Compared as text because an object comparison would ignore the order of the keys. It also
    // shows that the name and the packaging unit stay out.
    expect(JSON.stringify(line.toJson())).toBe(
      '{"itemGlobalId":"ITM-3","itemCode":"AMX500","quantity":1,"unitPrice":45.5,"remarks":""}',
    );
  });
});

describe('figures and details', () => {
  test('defaults', () => {
    expect(CustomerProfile.fromJson({})).toMatchObject({
      id: 0,
      name: '',
      customerType: 'PHARMACY',
      tin: null,
    });
    expect(PaymentRecordModel.fromJson({ amount: 10 })).toMatchObject({
      method: 'BANK_TRANSFER',
      amount: 10,
    });
    expect(BalanceSummary.fromJson({ openInvoicesCount: 2.9, totalInvoiced: 10 })).toMatchObject({
      openInvoicesCount: 2,
      totalInvoiced: 10,
      overdueBalance: 0,
    });
    // `totalAmount` passes its kind check but is not kept, while the missing invoice number reads
    // as empty text.
    expect(
      OpenInvoiceModel.fromJson({ balanceDue: 12, isOverdue: true, totalAmount: 20 }),
    ).toMatchObject({
      balanceDue: 12,
      isOverdue: true,
      invoiceNumber: '',
    });
  });
});
