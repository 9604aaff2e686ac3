// The remote pairing workflow, guided by the store on the telephone: the session ID opens the
// exchange, the code read out by the store is checked (three attempts), the store approves, and the
// approved pairing and the store's relay details are stored before the page closes with the new
// connection's details.
import { Cubit } from '@/lib/cubit';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { PairingStateUtils } from '@/utils/pairing_state_utils';
import type { RemotePairResult } from './remote_pair_result';

/** What the page closes with once the pairing is stored. */
export interface RemotePairOutcome {
  readonly apiKey: string;
  /** Empty when the store sent none. */
  readonly lanIpAddress: string;
  /** 0 when the store sent none. */
  readonly lanPort: number;
  /** "Your store" when the store sent none or an empty one. */
  readonly storeName: string;
}

/** The steps of the exchange with the store, as the pairing service runs them. */
export interface RemotePairingSteps {
  /** Known once the exchange is open: the code the store shows. */
  readonly expectedCode: string | undefined;
  begin(sessionId: string): Promise<RemotePairResult>;
  submitCode(entered: string): Promise<RemotePairResult>;
  awaitApproval(): Promise<RemotePairResult>;
  dispose(): Promise<void>;
}

/** What the page does on screen for this work. */
export interface RemotePairingView {
  /** Closes the page, with the outcome once the pairing is stored. */
  close(outcome?: RemotePairOutcome): Promise<unknown>;
}

export type RemotePairingStep = 'sessionId' | 'connecting' | 'codeEntry' | 'awaitingStore' | 'failed';

export interface RemotePairingState {
  readonly step: RemotePairingStep;
  readonly errorText: string | undefined;
  /** The failure asks the user not to try again. */
  readonly doNotRetry: boolean;
  readonly attemptsLeft: number;
  /** A code is being checked. */
  readonly checking: boolean;
}

export const codeAttempts = 3;
const unreachable = 'Could not reach your store.';
const notSaved = 'Your store approved this device, but the pairing could not be saved on it.';
const defaultStoreName = 'Your store';

const storeNameOf = (result: RemotePairResult): string =>
  result.storeName.trim() === '' ? defaultStoreName : result.storeName;

function outcomeOf(result: RemotePairResult): RemotePairOutcome {
  return {
    apiKey: result.apiKey,
    lanIpAddress: result.lanIpAddress ?? '',
    lanPort: result.lanPort ?? 0,
    storeName: storeNameOf(result),
  };
}

/** Stores an approved pairing and the store's relay details; false when that failed (logged). */
export async function storeRemotePairing(result: RemotePairResult): Promise<boolean> {
  try {
    await PairingStateUtils.applyNewPairing(
      result.apiKey,
      result.deviceId,
      storeNameOf(result),
      result.lanIpAddress ?? '',
      result.lanPort ?? 0,
      { certFingerprint: result.certFingerprint },
    );
    const relayId = result.storeRelayId ?? '';
    await RemoteAccessManager.instance.updateFromStatus(result.relayUrls, relayId !== '', relayId);
    logger.info('Device paired remotely');
    return true;
  } catch (e) {
    logger.error(`Could not save pairing details: ${failureText(e)}`);
    return false;
  }
}

export class RemotePairingFlow extends Cubit<RemotePairingState> {
  #steps: RemotePairingSteps | undefined;
  #shown = false;
  #underWay = false;

  constructor(
    private readonly openSteps: () => RemotePairingSteps,
    private readonly view: RemotePairingView,
    private readonly store: (result: RemotePairResult) => Promise<boolean> = storeRemotePairing,
  ) {
    super({ step: 'sessionId', errorText: undefined, doNotRetry: false, attemptsLeft: codeAttempts, checking: false });
  }

  start(): void {
    this.#shown = true;
  }

  dispose(): void {
    this.#shown = false;
    void this.#steps?.dispose();
    this.#steps = undefined;
  }

  /** The session ID as typed: only its letters and digits count; an empty one does nothing. */
  async onStartSession(typed: string): Promise<void> {
    const sessionId = typed.replace(/[^\p{L}\p{N}]/gu, '').trim();
    if (sessionId === '') return;
    this.#set({ step: 'connecting', errorText: undefined });
    const steps = this.#stepsOf();
    const begun = await steps.begin(sessionId);
    if (!this.#shown) return;
    if (steps.expectedCode !== undefined) this.#set({ step: 'codeEntry' });
    else this.#fail(begun.message ?? unreachable, begun.doNotRetry);
  }

  /** Checks the typed code; a wrong one costs an attempt, the last one ends the pairing. */
  async onSubmitCode(typed: string): Promise<void> {
    if (this.#underWay) return;
    this.#underWay = true;
    this.#set({ checking: true, errorText: undefined });
    const steps = this.#stepsOf();
    const checked = await steps.submitCode(typed);
    if (!this.#shown) return;
    this.#underWay = false;
    this.#set({ checking: false });
    if (checked.message !== undefined) {
      const left = Math.min(codeAttempts, Math.max(0, this.state.attemptsLeft - 1));
      this.#set({ attemptsLeft: left, errorText: checked.message });
      if (left === 0) this.#fail(checked.message, true);
      return;
    }
    this.#set({ step: 'awaitingStore' });
    const approval = await steps.awaitApproval();
    if (!this.#shown) return;
    if (!approval.success) return this.#fail(approval.message, approval.doNotRetry);
    const stored = await this.store(approval);
    if (!this.#shown) return;
    if (stored) await this.view.close(outcomeOf(approval));
    else this.#fail(notSaved, false);
  }

  onBack(): void {
    void this.view.close();
  }

  #stepsOf(): RemotePairingSteps {
    return (this.#steps ??= this.openSteps());
  }

  #set(change: Partial<RemotePairingState>): void {
    this.emit({ ...this.state, ...change });
  }

  #fail(message: string | undefined, doNotRetry: boolean): void {
    this.#set({ step: 'failed', errorText: message, doNotRetry });
  }
}
