/*
 * Runs the finalise page inside a real page navigator and checks what it offers, when its cards
 * react and what it closes with. A small caller page opens it through its static show method and
 * records each settled result in an array, so a test can tell a page still open (empty array) from
 * one closed with nothing (one undefined). The callbacks are mocks unless a test passes its own,
 * and the helpers read cards by their data attributes. Each test must await the open helper first,
 * since the queries expect the page to be on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { PageNavigator, usePageStack } from '@/utils/navigation_extension';
import type { FinaliseStepProgress } from '../BLoC/finalise_flow';
import { FinalisePickerScreen, type FinalisePickerProps } from './finalise_picker_screen';

/**
 * Needs to be a component because usePageStack is a hook, and show wants the stack of the
 * navigator around it.
 */
function Caller({ props, results }: { props: FinalisePickerProps; results: (string | undefined)[] }) {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => void FinalisePickerScreen.show(stack, props).then((r) => results.push(r))}>
      Open
    </button>
  );
}

/**
 * Opens the page and waits for it to appear and hydrate, then returns the results array, which
 * fills later when the page closes, and the props with their mocks.
 */
async function open(fields: Partial<FinalisePickerProps> = {}) {
  const results: (string | undefined)[] = [];
  // The defaults describe a sale without an account customer, with the discount allowed and a run
  // that does not close the page; the given fields are spread last and win.
  const props: FinalisePickerProps = {
    accountCustomer: false,
    surveyLabel: 'Add Survey',
    discountAllowed: true,
    onType: vi.fn(async () => false),
    onAction: vi.fn(async () => undefined),
    ...fields,
  };
  renderInViewKit(<PageNavigator firstPage={() => <Caller props={props} results={results} />} />);
  fireEvent.click(await screen.findByText('Open'));
  await screen.findByTestId('finalise-picker');
  await waitForHydration();
  return { results, props };
}

const kinds = () => screen.getAllByTestId('finalise-kind').map((card) => card.getAttribute('data-kind'));
const actionKeys = () => screen.getAllByTestId('finalise-action').map((card) => card.getAttribute('data-key'));
/**
 * The assertion hides a missing card from the compiler, so a wrong name shows up as an error from
 * the event fired on undefined.
 */
const kind = (name: string) => screen.getAllByTestId('finalise-kind').find((c) => c.dataset.kind === name)!;
const title = () => screen.getByTestId('finalise-step-title').textContent;

describe('FinalisePickerScreen', () => {
  it.each([
    [false, ['Sales Order', 'Quotes', 'Lay-bys']],
    [true, ['Account Sales', 'Sales Order', 'Quotes', 'Lay-bys']],
  ])('an account customer %s offers %j, starting at "Options saved"', async (accountCustomer, expected) => {
    // The kinds are compared as a whole list, so the order counts as well as the members.
    await open({ accountCustomer });
    expect(kinds()).toEqual(expected);
    expect(title()).toBe('Options saved');
  });

  it('offers the Discount card only to staff who may change the discount', async () => {
    await open({ discountAllowed: false, surveyLabel: 'Loyalty' });
    expect(actionKeys()).toEqual(['Survey', 'Comment', 'Delivery']);
    expect(screen.getAllByTestId('finalise-action')[0].textContent).toContain('Loyalty');
  });

  // Walks through one full edit: locked actions, Edit, locked kinds, a forwarded action, Done,
  // then an open kind.
  it('locks the kinds while the optional actions are edited, and forwards the actions only then', async () => {
    const { props } = await open();
    // Index 1 is the Comment card, after Survey. It is disabled before editing starts, so the
    // click must not reach the callback.
    fireEvent.click(screen.getAllByTestId('finalise-action')[1]);
    expect(props.onAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('finalise-edit-toggle'));
    expect(title()).toBe('Items loaded');
    expect(screen.getByTestId('finalise-edit-toggle').textContent).toBe('Done');
    fireEvent.click(kind('Quotes'));
    expect(props.onType).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByTestId('finalise-action')[1]);
    expect(props.onAction).toHaveBeenCalledWith('Comment');
    fireEvent.click(screen.getByTestId('finalise-edit-toggle'));
    expect(title()).toBe('Options saved');
    fireEvent.click(kind('Quotes'));
    expect(props.onType).toHaveBeenCalledWith('Quotes', expect.anything());
  });

  // One mounted page is used for both runs; the answer variable is read when the callback runs, so
  // changing it between clicks changes the second outcome.
  it('stays open after a run that stops, and closes with the kind after one that answers true', async () => {
    let progress: FinaliseStepProgress | undefined;
    let answer = false;
    const { results } = await open({
      onType: async (_kind, given) => {
        progress = given;
        given.setProcessing();
        if (!answer) given.revertToOptionsSaved();
        else given.setCompleted();
        return answer;
      },
    });
    fireEvent.click(kind('Lay-bys'));
    await waitFor(() => expect(progress).toBeDefined());
    expect(title()).toBe('Options saved');
    expect(screen.getByTestId('finalise-picker')).toBeTruthy();
    answer = true;
    // The second run moves the step and pops the page after awaits, so act lets those updates
    // settle before the result is checked.
    await act(async () => {
      fireEvent.click(kind('Lay-bys'));
    });
    // Exactly one entry proves that the first run, which answered false, did not close the page.
    await waitFor(() => expect(results).toEqual(['Lay-bys']));
  });

  it('shows an information icon where a step picture cannot be loaded', async () => {
    await open();
    const picture = screen.getByTestId('finalise-stepper').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('assets/images/options-dark.png');
    // jsdom does not fetch images by default, so the failed load is fired by hand.
    fireEvent.error(picture);
    expect(screen.getByTestId('finalise-step-picture-missing')).toBeTruthy();
  });

  it('closes with nothing by its back button', async () => {
    const { results } = await open();
    fireEvent.click(screen.getByTestId('finalise-back'));
    // The array must hold one undefined: the promise settled, but without a kind.
    await waitFor(() => expect(results).toEqual([undefined]));
  });
});
