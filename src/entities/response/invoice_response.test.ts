import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/utils/json_read';
import { InvoiceResponse } from './invoice_response';

describe('InvoiceResponse', () => {
  it.each([
    ['only an invoice id', { invoiceId: 88 }, { success: true, message: '', invoiceId: 88, invoiceNumber: undefined }],
    [
      'only an invoice number',
      { invoiceNumber: 'INV-9' },
      { success: true, message: '', invoiceId: undefined, invoiceNumber: 'INV-9' },
    ],
    [
      'a false success with a number',
      { success: false, invoiceNumber: 'INV-9', message: 'Held' },
      { success: false, message: 'Held', invoiceId: undefined, invoiceNumber: 'INV-9' },
    ],
    ['an empty reply', {}, { success: false, message: '', invoiceId: undefined, invoiceNumber: undefined }],
    [
      'a null success and nulls',
      { success: null, invoiceId: null },
      { success: false, message: '', invoiceId: undefined, invoiceNumber: undefined },
    ],
    [
      'a fractional id',
      { success: true, invoiceId: 12.7 },
      { success: true, message: '', invoiceId: 12, invoiceNumber: undefined },
    ],
  ])('reads %s', (_name, body, expected) => {
    expect(InvoiceResponse.fromJson(body)).toEqual(expected);
  });

  it.each([
    ['an invoice id given as text', { invoiceId: '88' }],
    ['a success given as text', { success: 'true', invoiceId: 88 }],
    ['an invoice number given as a number', { invoiceNumber: 9 }],
  ])('fails on %s', (_name, body) => {
    expect(() => InvoiceResponse.fromJson(body)).toThrow(JsonReadError);
  });

  it('writes the invoice id and number only when set', () => {
    expect(new InvoiceResponse(false, 'No', undefined, undefined).toJson()).toEqual({ success: false, message: 'No' });
    expect(InvoiceResponse.fromJson({ invoiceId: 88, invoiceNumber: 'INV-9' }).toJson()).toEqual({
      success: true,
      message: '',
      invoiceId: 88,
      invoiceNumber: 'INV-9',
    });
  });
});
