// The serial number dialog's rows and rules, without its view: which serials are ticked, how many
// more may be, the search, typed, added and scanned numbers, warranty dates, and the list "Confirm"
// hands back. The view draws the rows and forwards taps and field changes here.
import { SerialNumberVO } from '@/entities/vos/serial_number_vo';

export interface SerialNumberDialogInput {
  readonly code: string;
  readonly description: string;
  readonly requiredCount: number;
  readonly availableSerials: readonly SerialNumberVO[];
  readonly initialSerials: readonly SerialNumberVO[] | undefined;
}

export interface SerialRow {
  readonly id: number;
  readonly serial: SerialNumberVO;
  readonly selected: boolean;
  /** The number field's text. */
  readonly text: string;
}

/** The warranty picker's range. */
export const firstWarrantyDate = new Date(2000, 0, 1);
export const lastWarrantyDate = new Date(2100, 0, 1);

/** Same audit id when both have one; else the same non-blank number, exactly. */
export function matchesSerial(a: SerialNumberVO, b: SerialNumberVO): boolean {
  if (a.serialauditId !== undefined && b.serialauditId !== undefined) return a.serialauditId === b.serialauditId;
  return a.number.trim() !== '' && a.number === b.number;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A date as "yyyy-MM-dd". */
export function formatWarrantyDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A stored warranty date read as an ISO-8601 date or date-time; none when it cannot be read. */
export function parseWarrantyDate(text: string): Date | undefined {
  const match = isoDate.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** The date the picker opens on: the stored date, else today, always within the picker's range. */
export function warrantyPickerStart(text: string, today: Date): Date {
  const start = parseWarrantyDate(text) ?? today;
  if (start < firstWarrantyDate) return firstWarrantyDate;
  if (start > lastWarrantyDate) return lastWarrantyDate;
  return start;
}

const emptySerial = (number: string) =>
  new SerialNumberVO({ serialauditId: undefined, number, warrantyDate: '', age: undefined });

export class SerialNumberDialogModel {
  #rows: SerialRow[] = [];
  #nextId = 0;
  #search = '';
  /** The on-record serial each row started from, to know when its number was changed. */
  readonly #originals = new Map<number, SerialNumberVO>();
  readonly #listeners = new Set<() => void>();

  constructor(readonly input: SerialNumberDialogInput) {
    const initial = input.initialSerials ?? [];
    for (const serial of input.availableSerials) {
      const row = this.#push(
        serial,
        initial.some((chosen) => matchesSerial(chosen, serial)),
      );
      this.#originals.set(row.id, serial);
    }
    for (const serial of initial) {
      if (!this.#rows.some((row) => matchesSerial(serial, row.serial))) this.#push(serial, true);
    }
  }

  #push(serial: SerialNumberVO, selected: boolean): SerialRow {
    const row: SerialRow = { id: this.#nextId++, serial, selected, text: serial.number };
    this.#rows.push(row);
    return row;
  }

  get rows(): readonly SerialRow[] {
    return this.#rows;
  }

  get search(): string {
    return this.#search;
  }

  get selectedCount(): number {
    return this.#rows.filter((row) => row.selected).length;
  }

  get canSelect(): boolean {
    return this.selectedCount < this.input.requiredCount;
  }

  get isValid(): boolean {
    return (
      this.selectedCount === this.input.requiredCount &&
      this.#rows.every((row) => !row.selected || row.serial.hasNumber)
    );
  }

  /** The rows whose number holds the search text, ignoring case; the text is used as typed. */
  get visibleRows(): readonly SerialRow[] {
    if (this.#search === '') return this.#rows;
    const wanted = this.#search.toLowerCase();
    return this.#rows.filter((row) => row.serial.number.toLowerCase().includes(wanted));
  }

  /** What the empty table says. */
  get emptyText(): string {
    return this.#search !== '' ? 'No matching serials' : 'No serials available';
  }

  /** Whether the row's tick can be changed now. */
  canToggle(row: SerialRow): boolean {
    return row.selected || this.canSelect;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #replace(id: number, change: (row: SerialRow) => SerialRow): void {
    this.#rows = this.#rows.map((row) => (row.id === id ? change(row) : row));
    this.#changed();
  }

  onSearchChanged(text: string): void {
    this.#search = text;
    this.#changed();
  }

  onToggle(id: number): void {
    const row = this.#rows.find((candidate) => candidate.id === id);
    if (!row || !this.canToggle(row)) return;
    this.#replace(id, (old) => ({ ...old, selected: !old.selected }));
  }

  /**
   * A change of a row's number field. A serial on record whose number is changed is no longer that
   * serial: it loses its audit id and age, and gets them back when its own number is typed again.
   */
  onNumberChanged(id: number, text: string): void {
    const number = text.trim();
    const original = this.#originals.get(id);
    this.#replace(id, (row) => {
      let serial: SerialNumberVO;
      if (original && number === original.number) {
        serial = original.copyWith({ warrantyDate: row.serial.warrantyDate });
      } else if (original) {
        serial = new SerialNumberVO({
          serialauditId: undefined,
          number,
          warrantyDate: row.serial.warrantyDate,
          age: undefined,
        });
      } else {
        serial = new SerialNumberVO({ ...row.serial, number });
      }
      return { ...row, serial, text };
    });
  }

  onWarrantyPicked(id: number, date: Date): void {
    const warrantyDate = formatWarrantyDate(date);
    this.#replace(id, (row) => ({ ...row, serial: new SerialNumberVO({ ...row.serial, warrantyDate }) }));
  }

  #insertTop(number: string): void {
    const row: SerialRow = { id: this.#nextId++, serial: emptySerial(number), selected: this.canSelect, text: number };
    this.#rows = [row, ...this.#rows];
    this.#changed();
  }

  /** "Add": an empty row at the top, ticked while there is room. */
  onAdd(): void {
    this.#insertTop('');
  }

  /** A scanned number: ticks the row that holds it (with room left), else adds it at the top. */
  onScanned(scanned: string): void {
    const text = scanned.trim();
    if (text === '') return;
    const wanted = text.toLowerCase();
    const row = this.#rows.find((candidate) => candidate.text.trim().toLowerCase() === wanted);
    if (!row) {
      this.#insertTop(text);
      return;
    }
    if (!row.selected && this.canSelect) this.#replace(row.id, (old) => ({ ...old, selected: true }));
  }

  /** What "Confirm" hands back: the ticked rows with a number, in row order. */
  selectedSerials(): SerialNumberVO[] {
    return this.#rows
      .filter((row) => row.selected && row.serial.hasNumber)
      .map((row) => new SerialNumberVO({ ...row.serial, number: row.text.trim() }));
  }
}
