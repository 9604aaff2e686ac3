// The saved-sale picker's state, without its view: the sales still listed, the customer group
// choosing sales to merge and the sales ticked in it, the one sale opened with "View more" and the
// stock descriptions read for its lines, and a merge under way or failed. The actions that close
// the picker answer with what it closes with; the view closes it.
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { MergeSaleSessionResult, SaleSessionMergeSummary } from '../../domain/models/sale_session_merge_summary';
import { SessionPickerResult, type SessionPickerAnswer } from '../../domain/models/session_picker_answer';
import { groupSessionsByCustomer, stockIdsToLoad, type SessionGroup } from '../widgets/sale_session_picker_texts';

export interface SaleSessionPickerInput {
  /** The saved sales, newest update first. */
  readonly sessions: readonly SaleSessionVO[];
  readonly onDelete: (session: SaleSessionVO) => Promise<void>;
  /** Merges two or more sessions of one customer; nothing when the merge gave no result. */
  readonly onMerge: (sessions: readonly SaleSessionVO[]) => Promise<MergeSaleSessionResult | undefined>;
  /** Reads a stock of the session's shopfront for the descriptions of expanded lines. */
  readonly getStockById: (stockId: number, shopfront: string) => Promise<StockVO | undefined>;
}

/** What the picker closes with. */
export const pickerAnswer = (
  result: SessionPickerResult,
  session?: SaleSessionVO,
  mergeSummary?: SaleSessionMergeSummary,
): SessionPickerAnswer => ({ result, session, mergeSummary });

export class SaleSessionPickerModel {
  #sessions: readonly SaleSessionVO[];
  #mergeGroup: string | undefined;
  #selected: ReadonlySet<number> = new Set();
  #expanded: number | undefined;
  #merging = false;
  #mergeFailed = false;
  #descriptions: ReadonlyMap<number, string> = new Map();
  readonly #requested = new Set<number>();
  #shown = true;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly input: SaleSessionPickerInput) {
    this.#sessions = [...input.sessions];
  }

  get sessions(): readonly SaleSessionVO[] {
    return this.#sessions;
  }

  get groups(): SessionGroup[] {
    return groupSessionsByCustomer(this.#sessions);
  }

  /** The key of the customer group choosing sales to merge. */
  get mergeGroup(): string | undefined {
    return this.#mergeGroup;
  }

  get selecting(): boolean {
    return this.#mergeGroup !== undefined;
  }

  get merging(): boolean {
    return this.#merging;
  }

  get mergeFailed(): boolean {
    return this.#mergeFailed;
  }

  get expanded(): number | undefined {
    return this.#expanded;
  }

  get descriptions(): ReadonlyMap<number, string> {
    return this.#descriptions;
  }

  isSelected(id: number): boolean {
    return this.#selected.has(id);
  }

  get selectedCount(): number {
    return this.#selected.size;
  }

  /** "Done" merges two or more ticked sales, and not while a merge is under way. */
  get canMerge(): boolean {
    return this.selecting && !this.#merging && this.#selected.size >= 2;
  }

  /** "New …" starts a new sale, but not while sales are being chosen or merged. */
  get canStartNew(): boolean {
    return !this.selecting && !this.#merging;
  }

  /** Moves on with every change, for a view that redraws on change. */
  get version(): number {
    return this.#version;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The picker has closed: late answers of the store and of the database change nothing. */
  dispose(): void {
    this.#shown = false;
  }

  /** A tap on a sale: ticks it while its group chooses, else continues it (none while another group chooses). */
  tap(group: SessionGroup, session: SaleSessionVO): SessionPickerAnswer | undefined {
    if (this.#merging) return undefined;
    if (this.#mergeGroup === group.key) {
      // A sale that may be at the store already is never merged.
      if (!session.posting) this.setSelected(session.id, !this.#selected.has(session.id));
      return undefined;
    }
    return this.selecting ? undefined : pickerAnswer(SessionPickerResult.continueSession, session);
  }

  setSelected(id: number, on: boolean): void {
    if (this.#merging) return;
    const next = new Set(this.#selected);
    if (on) next.add(id);
    else next.delete(id);
    this.#selected = next;
    this.#changed();
  }

  /** Starts or ends choosing sales of the group to merge; nothing is ticked either way. */
  toggleMerge(group: SessionGroup): void {
    this.#mergeGroup = this.#mergeGroup === group.key ? undefined : group.key;
    this.#selected = new Set();
    this.#mergeFailed = false;
    this.#changed();
  }

  /** Opens or closes the sale's lines; opening reads the descriptions of stock not read before. */
  toggleExpanded(session: SaleSessionVO): Promise<void> {
    if (this.#expanded === session.id) {
      this.#expanded = undefined;
      this.#changed();
      return Promise.resolve();
    }
    this.#expanded = session.id;
    this.#changed();
    return this.#loadDescriptions(session);
  }

  /** Merges the ticked sales; continues with the merged sale, or stays open (failed or not) without one. */
  async merge(): Promise<SessionPickerAnswer | undefined> {
    const chosen = this.#sessions.filter((session) => this.#selected.has(session.id));
    if (chosen.length < 2) return undefined;
    this.#merging = true;
    this.#mergeFailed = false;
    this.#changed();
    let merged: MergeSaleSessionResult | undefined;
    let failed = false;
    try {
      merged = await this.input.onMerge(chosen);
    } catch {
      failed = true;
    }
    if (!this.#shown) return undefined;
    this.#merging = false;
    this.#mergeFailed = failed;
    this.#changed();
    return merged ? pickerAnswer(SessionPickerResult.continueSession, merged.session, merged.summary) : undefined;
  }

  /** Takes the sale off the list at once and deletes it; the picker closes once none is left. */
  async delete(session: SaleSessionVO): Promise<SessionPickerAnswer | undefined> {
    this.#sessions = this.#sessions.filter((other) => other.id !== session.id);
    this.#selected = new Set([...this.#selected].filter((id) => id !== session.id));
    if (this.#expanded === session.id) this.#expanded = undefined;
    this.#changed();
    const left = this.#sessions.length;
    await this.input.onDelete(session).catch(() => undefined);
    return left === 0 && this.#shown ? pickerAnswer(SessionPickerResult.cancelled) : undefined;
  }

  async #loadDescriptions(session: SaleSessionVO): Promise<void> {
    const ids = stockIdsToLoad(session, this.#requested);
    if (ids.length === 0) return;
    ids.forEach((id) => this.#requested.add(id));
    const found = new Map<number, string>();
    for (const id of ids) {
      try {
        const description = (await this.input.getStockById(id, session.shopfront))?.description.trim() ?? '';
        if (description !== '') found.set(id, description);
      } catch {
        // A stock that cannot be read leaves its line without a description.
      }
    }
    if (!this.#shown || found.size === 0) return;
    this.#descriptions = new Map([...this.#descriptions, ...found]);
    this.#changed();
  }

  #changed(): void {
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }
}
