/*
 * Checks two pure helpers without rendering a screen: a requisition model written out as JSON must
 * read back as an equal model, and the amount to pay must follow the matching open invoice.
 */
import { OpenInvoiceModel, RequisitionModel } from '../../models/customer_models';
import { amountToPay, requisitionJson } from './requisition_view';

const invoice = (invoiceNumber: string, balanceDue: number) =>
  OpenInvoiceModel.fromJson({ invoiceNumber, balanceDue });

describe('requisitionJson', () => {
  test.each([
    [
      {
        id: 1,
        docNumber: 'SR-2024-0007',
        status: 'CONVERTED',
        warehouse: { name: 'Bole' },
        organization: { name: 'Kenema' },
        grandTotal: 1903,
        priority: 'URGENT',
        notes: 'n',
        convertedSale: { invoiceNumber: 'INV-2024-0102' },
        lines: [
          { itemGlobalId: 'ITM-1', itemCode: 'ORS20', name: 'ORS', quantity: 5, unitPrice: 275 },
        ],
      },
    ],
    [{ linesCount: 7 }],
    [{}],
  ])('reads back as the same requisition: %j', (json) => {
    // The sparse rows matter here: fields the JSON leaves out get whatever the reader gives them,
    // and writing those values out and reading them again must not alter them.
    const model = RequisitionModel.fromJson(json);
    expect(RequisitionModel.fromJson(requisitionJson(model))).toEqual(model);
  });
});

describe('amountToPay', () => {
  const open = [invoice('INV-A', 2450.75), invoice('INV-B', 1403), invoice('INV-C', 0)];
  test.each([
    ['INV-B', 1403],
    ['INV-A', 2450.75],
    ['INV-C', 0],
    ['INV-X', 0],
  ])('%s: %p', (number, amount) => {
    expect(amountToPay(number, open)).toBe(amount);
  });
});
