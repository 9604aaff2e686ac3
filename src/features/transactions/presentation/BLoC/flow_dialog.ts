// A question or notice of the selling side's flows, shown by their views in the common dialog frame.

export type FlowActionStyle = 'primary' | 'outline' | 'cancelOutline' | 'danger' | 'dangerOutline';

export interface FlowDialogAction<T> {
  readonly label: string;
  readonly value: T;
  readonly style: FlowActionStyle;
}

/** A question or notice in the common dialog frame; the view answers the tapped value. */
export interface FlowDialog<T> {
  readonly title: string;
  readonly text: string;
  readonly actions: readonly FlowDialogAction<T>[];
  /** What the frame's close button answers; none when it answers nothing. A tap outside answers nothing. */
  readonly closeValue?: T;
}

/** Shows a flow's dialog; settles with the tapped action's value, or none when dismissed. */
export type AskFlowDialog = <T>(dialog: FlowDialog<T>) => Promise<T | undefined>;
