/*
 * Checks copying, the two written forms and the blank test of a serial number.
 */
import { describe, expect, it } from 'vitest';
import { SerialNumberVO } from './serial_number_vo';

describe('SerialNumberVO', () => {
  const serial = SerialNumberVO.fromJson({ serialaudit_id: '12', number: 'SN-1', warranty_date: '2026-05-01', age: 3 });

  it('keeps the warranty date, id and age when only the number changes', () => {
    expect(serial.copyWith({ number: 'SN-2' })).toEqual(
      new SerialNumberVO({ serialauditId: 12, number: 'SN-2', warrantyDate: '2026-05-01', age: 3 }),
    );
    // An undefined number means "keep the old one", so it can't clear SN-1.
    expect(serial.copyWith({ number: undefined, warrantyDate: '' }).number).toBe('SN-1');
  });

  // The age is stored with the serial number but left out of what is sent.
  it('writes four keys when stored and three when sent with a sale line', () => {
    expect(Object.keys(serial.toJson())).toEqual(['serialaudit_id', 'number', 'warranty_date', 'age']);
    expect(serial.toApiPayload()).toEqual({ serialaudit_id: 12, number: 'SN-1', warranty_date: '2026-05-01' });
  });

  // A number of spaces counts as no number.
  it.each([
    ['SN', true],
    [' ', false],
    ['', false],
  ])('a number %j has a number: %s', (number, expected) => {
    expect(SerialNumberVO.fromJson({ number }).hasNumber).toBe(expected);
  });
});
