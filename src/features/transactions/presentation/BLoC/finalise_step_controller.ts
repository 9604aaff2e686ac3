// The progress of a finalise run as the picker shows it: four steps, moved by the finalise flow and
// by the picker's edit toggle.
import type { FinaliseStepProgress } from './finalise_flow';

export const FinaliseStep = {
  itemsLoaded: 'itemsLoaded',
  optionsSaved: 'optionsSaved',
  processing: 'processing',
  completed: 'completed',
} as const;
export type FinaliseStep = (typeof FinaliseStep)[keyof typeof FinaliseStep];

export interface FinaliseStepLook {
  readonly title: string;
  /** The header picture's key: "assets/images/<key>-dark.png" or "-light.png". */
  readonly picture: string;
  /** How much of the track is filled. */
  readonly fill: number;
}

export const finaliseStepLooks: Record<FinaliseStep, FinaliseStepLook> = {
  itemsLoaded: { title: 'Items loaded', picture: 'ready', fill: 0 },
  optionsSaved: { title: 'Options saved', picture: 'options', fill: 0.5 },
  processing: { title: 'Processing…', picture: 'processing', fill: 0.8 },
  completed: { title: 'Completed', picture: 'complete', fill: 1 },
};

export class FinaliseStepController implements FinaliseStepProgress {
  #value: FinaliseStep;
  readonly #listeners = new Set<() => void>();

  constructor(value: FinaliseStep = FinaliseStep.optionsSaved) {
    this.#value = value;
  }

  get value(): FinaliseStep {
    return this.#value;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops telling anyone of changes; the page that owned it has closed. */
  dispose(): void {
    this.#listeners.clear();
  }

  #set(value: FinaliseStep): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  #beforeProcessing(): boolean {
    return this.#value === FinaliseStep.itemsLoaded || this.#value === FinaliseStep.optionsSaved;
  }

  setItemsLoaded(): void {
    if (this.#beforeProcessing()) this.#set(FinaliseStep.itemsLoaded);
  }

  setOptionsSaved(): void {
    if (this.#beforeProcessing()) this.#set(FinaliseStep.optionsSaved);
  }

  setProcessing(): void {
    this.#set(FinaliseStep.processing);
  }

  revertToOptionsSaved(): void {
    this.#set(FinaliseStep.optionsSaved);
  }

  setCompleted(): void {
    this.#set(FinaliseStep.completed);
  }
}

/** The share of each of the track's two lines that a fill shows. */
export function lineFills(fill: number): readonly [number, number] {
  const clamp = (value: number) => Math.min(1, Math.max(0, value));
  return [clamp(fill / 0.5), clamp((fill - 0.5) / 0.5)];
}

/** Which of the three ticks are done at a fill and step. */
export function ticksDone(fill: number, step: FinaliseStep): readonly [boolean, boolean, boolean] {
  return [true, fill >= 0.499, step === FinaliseStep.completed && fill >= 0.999];
}

/** The fill run's curve: ease-out cubic over 0 to 1. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}
