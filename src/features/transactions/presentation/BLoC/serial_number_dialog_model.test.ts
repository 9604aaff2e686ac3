/*
 * Drives the dialog model through the handlers a view would call and reads back its rows, counts,
 * validity and confirmed serials. Most cases start from three stock serials with two required and
 * override only what they test. A change replaces the row object instead of mutating it, so the
 * cases read `model.rows` again after each call and address rows by id.
 */
import { describe, expect, it } from 'vitest';
import { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import {
  SerialNumberDialogModel,
  warrantyPickerStart,
  type SerialNumberDialogInput,
} from './serial_number_dialog_model';

/**
 * Leaving out the audit id makes `matchesSerial` fall back to comparing numbers exactly.
 */
const serial = (number: string, serialauditId?: number, age?: number) =>
  new SerialNumberVO({ serialauditId, number, warrantyDate: '', age });
const A = serial('A', 1, 4);
const B = serial('B', 2);
const C = serial('C', 3);

function dialog(fields: Partial<SerialNumberDialogInput>): SerialNumberDialogModel {
  return new SerialNumberDialogModel({
    code: 'DRILL',
    description: 'Cordless Drill',
    requiredCount: 2,
    availableSerials: [A, B, C],
    initialSerials: undefined,
    ...fields,
  });
}
/**
 * A ticked row gets a trailing asterisk, so one array checks order, text and ticks. It shows the
 * field's text as typed, blanks included.
 */
const numbers = (model: SerialNumberDialogModel) => model.rows.map((row) => `${row.text}${row.selected ? '*' : ''}`);

describe('serial number dialog', () => {
  it('ticks the line serial among the stock serials, stops at the required count and confirms in row order', () => {
    const model = dialog({ initialSerials: [serial('B', 2)] });
    expect(numbers(model)).toEqual(['A', 'B*', 'C']);
    expect([model.selectedCount, model.isValid]).toEqual([1, false]);
    model.onToggle(model.rows[2].id);
    expect([model.selectedCount, model.isValid, model.canToggle(model.rows[0])]).toEqual([2, true, false]);
    // Two of two are ticked, so toggling the unticked A does nothing; a ticked row could still be
    // unticked.
    model.onToggle(model.rows[0].id);
    expect(model.rows[0].selected).toBe(false);
    expect(model.selectedSerials().map((s) => s.number)).toEqual(['B', 'C']);
  });

  it('matches initial serials by audit id, else by the exact number, and appends the unmatched ticked', () => {
    // "renamed" ticks A because both carry audit id 1. "c" has no id and differs from "C" in case,
    // so it is appended as its own row.
    const model = dialog({
      requiredCount: 3,
      initialSerials: [serial('renamed', 1), serial('c'), serial('TYPED-1')],
    });
    expect(numbers(model)).toEqual(['A*', 'B', 'C', 'c*', 'TYPED-1*']);
    expect(model.canSelect).toBe(false);
  });

  it('reads more ticks than required as invalid until one is unticked', () => {
    // The constructor ticks each match without checking the required count, so 2 of 1 is possible.
    const model = dialog({ requiredCount: 1, initialSerials: [A, B] });
    expect([model.selectedCount, model.isValid]).toEqual([2, false]);
    model.onToggle(model.rows[2].id);
    expect(model.rows[2].selected).toBe(false);
    model.onToggle(model.rows[1].id);
    expect(model.isValid).toBe(true);
  });

  it('adds an empty row at the top, ticked with room left, and keeps Confirm off while it is empty', () => {
    const model = dialog({ initialSerials: [B] });
    // One of two is ticked, so the new row takes the last place. The count then fits, but a ticked
    // row without a number keeps the model invalid.
    model.onAdd();
    expect(numbers(model)).toEqual(['*', 'A', 'B*', 'C']);
    expect(model.isValid).toBe(false);
    model.onNumberChanged(model.rows[0].id, '  NEW-9 ');
    expect(model.isValid).toBe(true);
    expect(model.selectedSerials().map((s) => s.number)).toEqual(['NEW-9', 'B']);
    model.onAdd();
    expect(model.rows[0].selected).toBe(false);
  });

  it('ticks a scanned number held by an unticked row, ignoring case and blanks, and adds an unknown one', () => {
    const model = dialog({ availableSerials: [serial('ABC123 ')] });
    model.onScanned('abc123');
    // A repeated scan must leave the tick on: scanning only sets it, unlike `onToggle`.
    model.onScanned('abc123');
    expect(numbers(model)).toEqual(['ABC123 *']);
    model.onScanned('  ');
    model.onScanned('XYZ');
    expect(numbers(model)).toEqual(['XYZ*', 'ABC123 *']);
    // XYZ and ABC123 already fill both places, so the new row arrives unticked.
    model.onScanned('MORE');
    expect(numbers(model)).toEqual(['MORE', 'XYZ*', 'ABC123 *']);
  });

  it('valid with nothing ticked for a count of 0; never valid for a negative count', () => {
    const none = dialog({ requiredCount: 0 });
    // With a count of 0 there is never room (0 < 0 is false), so the toggle is ignored and zero
    // ticks stay valid.
    none.onToggle(none.rows[0].id);
    expect([none.selectedCount, none.isValid, none.selectedSerials()]).toEqual([0, true, []]);
    expect(dialog({ requiredCount: -1 }).isValid).toBe(false);
  });

  it('searches numbers as typed, ignoring case, and says so when nothing matches', () => {
    const model = dialog({ availableSerials: [serial('A12'), serial('b12')] });
    model.onSearchChanged('B1');
    expect(model.visibleRows.map((row) => row.text)).toEqual(['b12']);
    // The leading blank is part of the search, and neither number contains " 12".
    model.onSearchChanged(' 12');
    expect([model.visibleRows.length, model.emptyText]).toEqual([0, 'No matching serials']);
    expect(dialog({ availableSerials: [] }).emptyText).toBe('No serials available');
  });

  it('drops the audit id and age of a serial on record whose number is changed, and restores them', () => {
    const model = dialog({ initialSerials: [A] });
    model.onNumberChanged(model.rows[0].id, 'A-2');
    expect(model.selectedSerials()[0]).toMatchObject({ serialauditId: undefined, number: 'A-2', age: undefined });
    // Typing the original number again rebuilds the serial from the one kept for that row, which
    // brings back id 1 and age 4.
    model.onNumberChanged(model.rows[0].id, 'A');
    expect(model.selectedSerials()[0]).toMatchObject({ serialauditId: 1, number: 'A', age: 4 });
  });

  it('stores a picked warranty date as yyyy-MM-dd', () => {
    const model = dialog({ initialSerials: [A] });
    model.onWarrantyPicked(model.rows[0].id, new Date(2026, 2, 9));
    expect(model.selectedSerials()[0]).toMatchObject({ warrantyDate: '2026-03-09', serialauditId: 1 });
  });

  // A time part is ignored, so the second date stays 20 May in any time zone. Unreadable or blank
  // text falls back to today, and dates outside 2000 to 2100 move to the nearer limit.
  it.each([
    ['2030-12-31', new Date(2030, 11, 31)],
    ['2027-05-20T10:30:00Z', new Date(2027, 4, 20)],
    ['31/12/2030', new Date(2026, 0, 15)],
    ['', new Date(2026, 0, 15)],
    ['1999-06-01', new Date(2000, 0, 1)],
    ['2150-01-01', new Date(2100, 0, 1)],
  ])('opens the warranty picker for %j on the date in range', (stored, expected) => {
    expect(warrantyPickerStart(stored, new Date(2026, 0, 15))).toEqual(expected);
  });
});
