/*
 * Checks the port parser on its own and then the whole dialog, opened through the real dialog
 * host. The helper mounts a component that shows the dialog on mount and records what it closed
 * with in a shared object, which the test inspects after each click.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForHydration } from '../../../../../test/support/ionic';
import { renderInViewKit } from '../../../../../test/support/view_kit';
import { useShowDialog } from '@/constants/dialog_host';
import { TextEditingController } from '@/constants/text_editing_controller';
import { EnterPortDialog, parsePort } from './enter_port_dialog';

// Toasts sit in the document outside the rendered tree, so they are dismissed and then removed, or
// the next test would find them in its list.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

async function openPortDialog(portText: TextEditingController) {
  // The same object is returned and filled in later. The done flag separates a dialog still open
  // from one that closed without a port.
  const answer: { port?: number; done?: boolean } = {};
  function Opener() {
    const show = useShowDialog();
    useEffect(() => {
      void show<number>(() => <EnterPortDialog portText={portText} />).then((port) => {
        answer.port = port;
        answer.done = true;
      });
    }, [show]);
    return null;
  }
  renderInViewKit(<Opener />);
  await screen.findByText('Enter Port');
  await waitForHydration();
  return answer;
}

describe('EnterPortDialog', () => {
  it.each([
    ['5000', 5000],
    ['1', 1],
    ['65535', 65535],
    ['0', undefined],
    ['65536', undefined],
    ['', undefined],
    ['50a', undefined],
  ])('reads "%s" as port %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  it('keeps the typed text in its owner, takes digits only and refuses a port out of range', async () => {
    const portText = new TextEditingController('5000');
    const answer = await openPortDialog(portText);
    expect(screen.getByText('Specify custom port number')).toBeTruthy();
    const field = screen.getByLabelText('Port (e.g. 5000)') as HTMLInputElement;
    expect(field.value).toBe('5000');
    // 70000 is all digits, so it passes the digit filter and fails only on the upper limit of
    // 65535.
    fireEvent.change(field, { target: { value: '70000' } });
    fireEvent.click(screen.getByText('Try Port').closest('ion-button')!);
    await waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)).toEqual([
        'Please enter a valid port.',
      ]),
    );
    expect(answer.done).toBeUndefined();
    // The controller's listener strips the dashes, leaving 8080 in the owner's controller before
    // the button is pressed.
    fireEvent.change(field, { target: { value: '8-0-8-0' } });
    expect(portText.text).toBe('8080');
    fireEvent.click(screen.getByText('Try Port').closest('ion-button')!);
    await waitFor(() => expect(answer).toEqual({ port: 8080, done: true }));
  });
});
