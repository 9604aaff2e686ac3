/*
 * Checks which step moves the controller accepts, by recording the value at each notification, and
 * the arithmetic that turns a fill into line shares, ticks and an eased run.
 */
import { describe, expect, it } from 'vitest';
import type { FinaliseStep } from './finalise_step_controller';
import { easeOutCubic, FinaliseStepController, lineFills, ticksDone } from './finalise_step_controller';

describe('finalise step controller', () => {
  it('lets the edit toggle move only between the first two steps, and the flow move anywhere', () => {
    // Starts at `optionsSaved`, so the first move back to `itemsLoaded` is allowed.
    const controller = new FinaliseStepController();
    const seen: FinaliseStep[] = [];
    controller.listen(() => seen.push(controller.value));
    controller.setItemsLoaded();
    controller.setOptionsSaved();
    controller.setProcessing();
    // Both toggle calls are refused once processing has begun, and a refused call notifies nobody,
    // so neither appears in `seen`.
    controller.setItemsLoaded();
    controller.setOptionsSaved();
    controller.revertToOptionsSaved();
    controller.setProcessing();
    controller.setCompleted();
    controller.setOptionsSaved();
    expect(seen).toEqual(['itemsLoaded', 'optionsSaved', 'processing', 'optionsSaved', 'processing', 'completed']);
    expect(controller.value).toBe('completed');
  });

  it.each([
    [0, [0, 0], [true, false, false], 'optionsSaved'],
    [0.25, [0.5, 0], [true, false, false], 'optionsSaved'],
    [0.5, [1, 0], [true, true, false], 'optionsSaved'],
    [0.8, [1, 0.6000000000000001], [true, true, false], 'processing'],
    [1, [1, 1], [true, true, false], 'processing'],
    [1, [1, 1], [true, true, true], 'completed'],
  ] as const)('at fill %s the lines show %j and the ticks %j (%s)', (fill, lines, ticks, step) => {
    // At 0.8 the second line gets (0.8 - 0.5) / 0.5, which floating point makes
    // 0.6000000000000001.
    expect(lineFills(fill)).toEqual(lines);
    expect(ticksDone(fill, step)).toEqual(ticks);
  });

  it('eases out: fast at first, ending at 1', () => {
    // At 0.5 the curve gives 1 - 0.5³ = 0.875; an input of 2 is clamped to 1.
    expect([easeOutCubic(0), easeOutCubic(0.5), easeOutCubic(1), easeOutCubic(2)]).toEqual([0, 0.875, 1, 1]);
  });
});
