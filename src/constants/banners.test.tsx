/*
 * Shows real Ionic toasts through the banner functions and reads their properties back from the
 * document. Each function resolves only after its toast has been presented, so a test can look at
 * the toast straight after the await. Placement depends on the controls in the page, which
 * viewWithControl supplies with fixed boxes. The banner module remembers the current banner and
 * the toasts at the top between calls, so the clean-up has to dismiss toasts before removing them.
 */
import { waitFor } from '@testing-library/react';
import { alertCircleOutline, checkmarkCircleOutline, happyOutline, informationCircleOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import {
  showErrorBanner,
  showInfoBanner,
  showInfoNotice,
  showMessageBar,
  showSuccessBanner,
  showSuccessNotice,
} from './banners';

/**
 * Gives the toasts in document order and leaves out those marked hidden, so two bars shown one
 * after the other come back in that order.
 */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => t.classList.contains('overlay-hidden') === false);

afterEach(async () => {
  // Dismissing first runs the module's dismissal handlers, which forget the toast. Removing the
  // element alone would leave it in the module's state, where it could still count as an obstacle
  // for the next test's banner.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  document.querySelectorAll('[data-test-view]').forEach((view) => view.remove());
});

/** A view of the page with one control drawn at the given place. */
function viewWithControl(
  outer: string,
  inner: string,
  box: { top: number; bottom: number; left: number; right: number },
) {
  const view = document.createElement(outer);
  view.setAttribute('data-test-view', '');
  // With an empty inner class the control sits directly in the outer element; otherwise a div with
  // that class lies between them.
  const holder = inner === '' ? view : view.appendChild(document.createElement('div'));
  if (inner !== '') holder.className = inner;
  const control = holder.appendChild(document.createElement('button'));
  // Fixes the box that placement measures, so the outcome does not hang on layout. The edges
  // become a size: left 480 and right 524 give a width of 44.
  control.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top });
  document.body.appendChild(view);
  return control;
}

describe('top banners', () => {
  it.each([
    ['error', showErrorBanner, '#C62828', alertCircleOutline],
    ['success', showSuccessBanner, '#1B7A36', happyOutline],
  ])('the %s banner slides in at the top with its colour and icon', async (kind, show, colour, icon) => {
    await show('Please enter staff ID.');
    const [toast] = shownToasts();
    expect(toast!.message).toBe('Please enter staff ID.');
    expect(toast!.position).toBe('top');
    expect(toast!.duration).toBe(3000);
    expect(toast!.icon).toBe(icon);
    expect(toast!.style.getPropertyValue('--background')).toBe(colour);
    // presentToast joins the class prefix and the kind, so 'error' gives app-banner-error.
    expect(toast!.classList.contains(`app-banner-${kind}`)).toBe(true);
  });

  it('the information banner is blue with a neutral face', async () => {
    await showInfoBanner('Sync in progress. Please wait.');
    const [toast] = shownToasts();
    expect(toast!.message).toBe('Sync in progress. Please wait.');
    expect(toast!.style.getPropertyValue('--background')).toBe('#1565C0');
    expect(toast!.icon).toMatch(/^data:image\/svg\+xml/);
  });

  it('sits below the shown page’s top bar when the bar has a control where the banner would be', async () => {
    const edit = viewWithControl('ion-nav', 'ion-page', { top: 12, bottom: 56, left: 480, right: 524 });
    await showSuccessBanner('Saved locally. Will send when online.');
    const [toast] = shownToasts();
    // The anchor is the very button that was passed in as an obstacle: place looks it up by the
    // index that messagePlace returns.
    expect([toast!.position, toast!.positionAnchor]).toEqual(['top', edit]);
  });

  it('a new banner takes the place of the one still showing', async () => {
    await showErrorBanner('first');
    await showInfoBanner('second');
    // showBanner waits for the first banner's dismissal before it creates the second, so the two
    // never share the top.
    await waitFor(() => expect(shownToasts().map((t) => t.message)).toEqual(['second']));
  });
});

describe('notices and the message bar', () => {
  it.each([
    [showSuccessNotice, checkmarkCircleOutline, '#1B7A36'],
    [showInfoNotice, informationCircleOutline, '#1565C0'],
  ])('a notice shows over the middle of the page for a short while', async (show, icon, colour) => {
    await show('Paired successfully');
    const [toast] = shownToasts();
    expect([toast!.position, toast!.duration, toast!.icon]).toEqual(['middle', 2500, icon]);
    expect(toast!.style.getPropertyValue('--background')).toBe(colour);
  });

  it('a notice shows at the top while a dialog is open in the middle', async () => {
    // The helper returns the button, so closest climbs back to the modal, and the show-modal class
    // makes it count as open.
    viewWithControl('ion-modal', '', { top: 300, bottom: 360, left: 30, right: 360 })
      .closest('ion-modal')!
      .classList.add('show-modal');
    await showSuccessNotice('Device paired successfully.');
    const [toast] = shownToasts();
    // The dialog's button spans 300 to 360, well below the top edge, so the notice has nothing to
    // sit below and gets no anchor.
    expect([toast!.position, toast!.positionAnchor]).toEqual(['top', undefined]);
  });

  it('the message bar stays at the bottom for the time it is given, in the colour it is given', async () => {
    await showMessageBar('Connection check timed out. Opening in offline mode.', {
      milliseconds: 3000,
      background: '#FF9800',
    });
    await showMessageBar('You are already connected to this store.', { milliseconds: 4000 });
    // Message bars do not replace one another and skip the placement step, so both are still in
    // the document here.
    const [timedOut, connected] = shownToasts();
    expect([timedOut!.position, timedOut!.duration]).toEqual(['bottom', 3000]);
    expect(timedOut!.style.getPropertyValue('--background')).toBe('#FF9800');
    expect([connected!.message, connected!.duration]).toEqual(['You are already connected to this store.', 4000]);
    // Without a background option the property is never set on the element, so reading it gives an
    // empty string and the toolkit's own colour applies.
    expect(connected!.style.getPropertyValue('--background')).toBe('');
  });
});
