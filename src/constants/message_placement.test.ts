/*
 * Checks messagePlace with hand-made rectangles in place of real elements, so no page has to be
 * drawn. Each row gives the kind of message, whether a dialog is open, a screen size and the boxes
 * in view, and the one shared test body turns the returned place into a short text for comparison.
 * On the 390-pixel phone a top message spans 8 to 382 across and 8 to 76 down; on the tablet it
 * spans 290 to 990, clear of the corner buttons.
 */
import { describe, expect, it } from 'vitest';
import { type Box, messagePlace } from './message_placement';

const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };
const box = (top: number, bottom: number, left: number, right: number): Box => ({ top, bottom, left, right });

/** The round back, camera and edit buttons over a stock's picture on a phone. */
const phoneTopButtons = [box(12, 56, 12, 56), box(12, 56, 276, 320), box(12, 56, 334, 378)];
/** The same buttons at the corners of a tablet, beside the banner's 700-pixel width. */
const tabletTopButtons = [box(12, 56, 12, 56), box(12, 56, 1170, 1214), box(12, 56, 1224, 1268)];

describe('where a banner or a notice sits', () => {
  it.each([
    ['a banner over a page without controls at the top', false, false, phone, [box(300, 340, 0, 390)], 'top'],
    ['a banner under the top bar of a phone page', false, false, phone, phoneTopButtons, 'below 0'],
    ['a banner between the corner buttons of a tablet', false, false, tablet, tabletTopButtons, 'top'],
    [
      'a banner under the lowest control it would cover',
      false,
      false,
      phone,
      [box(4, 40, 0, 80), box(30, 70, 100, 200)],
      'below 1',
    ],
    ['a banner over a backdrop that fills the screen', false, false, phone, [box(0, 844, 0, 390)], 'top'],
    ['a banner under another message showing at the top', false, true, phone, [box(8, 56, 8, 382)], 'below 0'],
    ['a notice over a page', true, false, phone, phoneTopButtons, 'middle'],
    ['a notice while a dialog fills the middle', true, true, phone, [box(300, 360, 30, 360)], 'top'],
    ['a notice over a dialog, under a banner showing', true, true, tablet, [box(8, 56, 290, 990)], 'below 0'],
  ] as const)('%s', (_, notice, dialogOpen, screen, boxes, expected) => {
    const place = messagePlace({ notice, dialogOpen }, screen, boxes);
    // `below` can be 0, so it is compared with undefined; a plain truth test would report the
    // first box as no box.
    const seen = place.position === 'top' && place.below !== undefined ? `below ${place.below}` : place.position;
    expect(seen).toBe(expected);
  });
});
