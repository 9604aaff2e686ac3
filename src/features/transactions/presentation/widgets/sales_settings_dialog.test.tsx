/*
 * Checks the sales settings dialog at two levels, plus the fractional question it can raise. The
 * first group opens the real dialog from a button and works its switches, comparing the shared
 * settings value with what a recording writer was told to store. The second calls turnSalesSetting
 * directly with a fake dialog call, so the answer is fixed and the order of writes can be compared
 * exactly. The last renders the fractional question itself and checks which boolean each way of
 * closing gives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import type { ReactNode } from 'react';
import { useShowDialog, type DialogOptions, type ShowDialog } from '@/constants/dialog_host';
import { Observable } from '@/lib/observable';
import {
  salesSettingKeys,
  type SalesSettingName,
  type SalesSettingsResult,
} from '../../domain/models/sales_settings_result';
import { FractionalPromptDialog } from './fractional_prompt_dialog';
import {
  salesSettingsGroups,
  showSalesSettingsDialog,
  turnSalesSetting,
  type SalesSettingWriter,
} from './sales_settings_dialog';

/**
 * Built from the keys of salesSettingKeys, so a setting added there starts as false here too.
 * Object.fromEntries loses the key type, which the cast restores.
 */
const allOff = Object.fromEntries(Object.keys(salesSettingKeys).map((name) => [name, false])) as Record<
  SalesSettingName,
  boolean
>;

/**
 * Keeps the writes in call order as key and text pairs, so a test can compare the whole sequence.
 */
class RecordingWriter implements SalesSettingWriter {
  readonly written: [string, string][] = [];
  failure: Error | undefined;

  async call(key: string, on: boolean): Promise<void> {
    // Thrown inside an async method, this becomes a rejected promise, which is the form of failure
    // applySetting catches. Nothing is recorded for a failed write.
    if (this.failure) throw this.failure;
    this.written.push([key, on ? 'true' : 'false']);
  }
}

/**
 * Opens the dialog through a button because useShowDialog is a hook and has to run inside a
 * rendered component. It returns the live settings, the writer and a state object whose closed
 * flag turns true once the dialog's promise settles.
 */
async function open(initial: Partial<SalesSettingsResult> = {}, size = { width: 390, height: 844 }) {
  const settings = new Observable<SalesSettingsResult>({ ...allOff, ...initial });
  const writer = new RecordingWriter();
  // An object rather than a plain boolean, so the test sees the later change through the reference
  // it was handed.
  const state = { closed: false };
  function Opener() {
    const show = useShowDialog();
    return (
      <button
        type="button"
        onClick={() => void showSalesSettingsDialog(show, settings, writer).then(() => (state.closed = true))}
      >
        open
      </button>
    );
  }
  renderInViewKit(<Opener />, size);
  fireEvent.click(screen.getByText('open'));
  await screen.findByTestId('sales-settings-body');
  await waitForHydration();
  return { settings, writer, state };
}

const toggle = (name: SalesSettingName) => screen.getByTestId(`sales-setting-${name}`) as HTMLInputElement;
/**
 * Clicks only when the switch differs from the wanted state, since a click flips it and would
 * otherwise undo the setting.
 */
const turn = (name: SalesSettingName, on: boolean) => {
  if (toggle(name).checked !== on) fireEvent.click(toggle(name));
};

describe('SalesSettingsDialog', () => {
  it('shows the twelve switches in their groups with the screen values, and follows the screen', async () => {
    const { settings } = await open({ skipSellPrice: true, finaliseInMenu: true });
    expect(screen.getByText('Sales Settings')).toBeTruthy();
    expect(screen.getByText('Configure your sales preferences')).toBeTruthy();
    const headers = [...screen.getByTestId('sales-settings-body').querySelectorAll('h3')].map((h) => h.textContent);
    expect(headers).toEqual(['Tools', 'Skip Fields', 'Sales Window', 'Other', 'Alerts', 'Layout']);
    // Flattened in display order; the filter further down keeps that order, so skipSellPrice comes
    // before finaliseInMenu.
    const names = salesSettingsGroups.flatMap((g) => g.switches.map((s) => s.setting));
    expect(names).toHaveLength(12);
    expect(names.filter((name) => toggle(name).checked)).toEqual(['skipSellPrice', 'finaliseInMenu']);

    // Replaces the settings from outside the dialog, as the screen would, to show that the open
    // switches follow the shared value.
    act(() => {
      settings.value = { ...settings.value, promptForEmail: true };
    });
    expect(toggle('promptForEmail').checked).toBe(true);
  });

  it('sets the screen value and stores "true" or "false" for every switch', async () => {
    const { settings, writer } = await open();
    const names = salesSettingsGroups.flatMap((g) => g.switches.map((s) => s.setting));
    // No question appears in this pass: scanIndividualUnits is the first name, and
    // promptScanIndividualFractional is still false when it is turned on. In the second pass it is
    // turned off, which never asks.
    for (const name of names) turn(name, true);
    expect(names.every((name) => settings.value[name])).toBe(true);
    for (const name of names) turn(name, false);
    // Twelve switches, each turned on and then off, make 24 writes; a question answered along the
    // way would have added another.
    await waitFor(() => expect(writer.written).toHaveLength(24));
    expect(writer.written).toEqual([
      ...names.map((name) => [salesSettingKeys[name], 'true']),
      ...names.map((name) => [salesSettingKeys[name], 'false']),
    ]);
    expect(names.some((name) => settings.value[name])).toBe(false);
  });

  it('closes on Done right after a switch, with the value stored', async () => {
    const { writer, state } = await open();
    turn('finaliseInMenu', true);
    fireEvent.click(screen.getByText('Done'));
    // The flag is set in a promise callback after the dialog closes, so it has to be waited for.
    await waitFor(() => expect(state.closed).toBe(true));
    expect(writer.written).toEqual([['sales_finalise_in_menu', 'true']]);
  });

  it('keeps the new value on the open screen when the write fails', async () => {
    const { settings, writer } = await open();
    // Set after opening, so only the write caused by the next switch is rejected.
    writer.failure = new Error('disk full');
    turn('promptForEmail', true);
    expect(settings.value.promptForEmail).toBe(true);
    expect(toggle('promptForEmail').checked).toBe(true);
  });

  it('is at most 600 wide on a tablet and 85% of the screen high', async () => {
    await open({}, { width: 1280, height: 800 });
    const frame = screen.getByRole('dialog', { name: 'Sales Settings' });
    // The height is 85% of the 800 high screen, which is 680.
    expect([frame.style.maxWidth, frame.style.maxHeight]).toEqual(['600px', '680px']);
  });
});

describe('turnSalesSetting', () => {
  /** A dialog call that records what it was asked to show and answers as given. */
  function asking(answer: boolean | undefined) {
    const asked: unknown[] = [];
    const show = (async (build: () => ReactNode, options?: DialogOptions) => {
      // Calls the builder and keeps its element without rendering it, next to the options. The
      // answer is returned at once, with undefined standing for a dialog closed without a choice.
      asked.push([build(), options]);
      return answer;
    }) as ShowDialog;
    return { show, asked };
  }

  // The last column is the fractional setting before the question, chosen as the opposite of the
  // expected result, so each row proves a change. Closing without an answer, for instance, starts
  // from true and must end at false.
  it.each([
    ['No', false, true],
    ['Yes', true, false],
    ['the close button', undefined, true],
  ])(
    'Scan Individual Units turned on with the prompt on asks, not dismissible, and %s makes fractional scanning %s',
    async (_, answer, before) => {
      const settings = new Observable<SalesSettingsResult>({
        ...allOff,
        promptScanIndividualFractional: true,
        scanIndividualUnitsForFractional: before,
      });
      const writer = new RecordingWriter();
      const { show, asked } = asking(answer);
      await turnSalesSetting(settings, writer, show, 'scanIndividualUnits', true);
      const value = answer === true;
      expect(asked).toHaveLength(1);
      expect(asked[0]).toEqual([expect.anything(), { dismissible: false }]);
      expect(settings.value.scanIndividualUnits).toBe(true);
      expect(settings.value.scanIndividualUnitsForFractional).toBe(value);
      // The switch itself is stored first and the answer second, because the question is asked
      // only after the switch has been applied.
      expect(writer.written).toEqual([
        ['sales_scan_individual_units', 'true'],
        ['sales_scan_individual_units_for_fractional', String(value)],
      ]);
    },
  );

  // Each row breaks one of the two conditions for asking. The fake would answer true, so a
  // question asked by mistake would also show up as a second write.
  it.each([
    ['on with the prompt off', false, true],
    ['off with the prompt on', true, false],
  ])('Scan Individual Units turned %s asks nothing', async (_, prompt, on) => {
    const settings = new Observable<SalesSettingsResult>({ ...allOff, promptScanIndividualFractional: prompt });
    const writer = new RecordingWriter();
    const { show, asked } = asking(true);
    await turnSalesSetting(settings, writer, show, 'scanIndividualUnits', on);
    expect(asked).toEqual([]);
    expect(writer.written).toEqual([['sales_scan_individual_units', String(on)]]);
  });
});

describe('FractionalPromptDialog', () => {
  // Opens the question and returns the array while it is still empty; the answer is pushed into it
  // when the dialog closes, so callers wait on its contents.
  async function ask() {
    const answers: boolean[] = [];
    function Opener() {
      const show = useShowDialog();
      return (
        <button type="button" onClick={() => void FractionalPromptDialog.show(show).then((a) => answers.push(a))}>
          ask
        </button>
      );
    }
    renderInViewKit(<Opener />);
    fireEvent.click(screen.getByText('ask'));
    await screen.findByRole('dialog', { name: 'Fractional Quantity Item' });
    await waitForHydration();
    return answers;
  }

  // The targets are functions because the buttons don't exist until the dialog has been opened
  // inside the test.
  it.each([
    ['"Yes"', () => screen.getByText('Yes'), true],
    ['"No"', () => screen.getByText('No'), false],
    ['its close button', () => screen.getByTestId('dialog-close'), false],
  ])('answers %s with %s', async (_, target, answer) => {
    const answers = await ask();
    expect(screen.getByText('Would you like to Scan Individual Units for Fractional Quantity Items?')).toBeTruthy();
    fireEvent.click(target());
    await waitFor(() => expect(answers).toEqual([answer]));
  });

  it('stays open on a tap beside it', async () => {
    const answers = await ask();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // That nothing happens can't be waited for as a condition, so a short pause gives a wrongly
    // triggered close time to deliver its answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answers).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Fractional Quantity Item' })).toBeTruthy();
  });
});
