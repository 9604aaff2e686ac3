/*
 * Checks when a FocusNode reports that the focus must be left where it is. Each case builds a page
 * around the node's own input, focuses one element by id and compares the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('FocusNode.heldElsewhere', () => {
  it.each([
    ['nothing has the focus', '', undefined, false],
    ['the node has the focus itself', '', 'own', false],
    ['another text field', '<input id="other" type="text">', 'other', true],
    ['a field without a type', '<input id="other">', 'other', true],
    ['a text area', '<textarea id="other"></textarea>', 'other', true],
    ['an editable block', '<div id="other" contenteditable="true" tabindex="0"></div>', 'other', true],
    ['a button', '<button id="other" type="button">Scan</button>', 'other', false],
    ['a check box', '<input id="other" type="checkbox">', 'other', false],
    ['a button inside a dialog', '<ion-modal><button id="other" type="button">OK</button></ion-modal>', 'other', true],
    ['the dialog itself', '<ion-modal id="other" tabindex="-1"></ion-modal>', 'other', true],
  ])('%s', (_name, markup, focused, held) => {
    // The own input is on the page in every case, so only the added markup and the focused id
    // differ.
    document.body.innerHTML = `<input id="own" type="text">${markup}`;
    const node = new FocusNode();
    node.attach(document.getElementById('own'));
    if (focused) document.getElementById(focused)!.focus();
    expect(node.heldElsewhere()).toBe(held);
  });

  it('is false for a node without its input', () => {
    // Nothing is attached, so there is no document to ask for its active element.
    expect(new FocusNode().heldElsewhere()).toBe(false);
  });
});
