/*
 * Renders the stock search bar with a real text controller and focus node and mocked callbacks,
 * then drives it through DOM events. Because the controller and focus node are the ones the bar is
 * given, the tests can check both directions: typing reaches the controller, and changes made on
 * the controller or node reach the field and the bar's data attributes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInViewKit, ViewKitFrame } from '../../../../../test/support/view_kit';
import { FocusNode } from '@/constants/focus_node';
import { TextEditingController } from '@/constants/text_editing_controller';
import { SalesSearchBar, type SalesSearchBarProps } from './sales_search_bar';

/**
 * Overrides replace single defaults, and the returned props hold the very objects and mocks the
 * bar received, so assertions can be made on them.
 */
function show(overrides: Partial<SalesSearchBarProps> = {}) {
  const props: SalesSearchBarProps = {
    controller: new TextEditingController(),
    focusNode: new FocusNode(),
    isScannerOpen: false,
    isTorchOn: false,
    onToggleScanner: vi.fn(),
    onToggleTorch: vi.fn(),
    onSubmit: vi.fn(),
    onBrowseStock: vi.fn(),
    ...overrides,
  };
  const view = renderInViewKit(<SalesSearchBar {...props} />);
  return {
    props,
    // The new values are laid over the first props, not over those of an earlier rerender, so
    // successive calls don't add up.
    rerender: (next: Partial<SalesSearchBarProps>) =>
      view.rerender(
        <ViewKitFrame>
          <SalesSearchBar {...props} {...next} />
        </ViewKitFrame>,
      ),
  };
}

const field = () => screen.getByTestId('sales-stock-search') as HTMLInputElement;

describe('SalesSearchBar', () => {
  // The first row is blank after trimming, so submitStockSearch returns before it sends or clears
  // and the three spaces stay. In the second, the spaces are cut from the sent code and the field
  // is emptied.
  it.each([
    ['   ', [], '   '],
    ['  9300001 ', ['9300001'], ''],
    ['hose clip', ['hose clip'], ''],
  ])('submitting %j sends %j and leaves %j in the field', (typed, sent, left) => {
    const { props } = show();
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Each call has one argument, so flattening [['9300001']] gives ['9300001'], and an empty list
    // means the callback was not called.
    expect(vi.mocked(props.onSubmit).mock.calls.flat()).toEqual(sent);
    expect(props.controller.text).toBe(left);
    expect(field().value).toBe(left);
  });

  it('shows the torch only while the scanner is open, and forwards the torch, Scan and browse taps', () => {
    const { props, rerender } = show();
    expect(screen.queryByTestId('sales-torch-button')).toBeNull();
    // The attribute is left out while closed instead of being set to "false", hence undefined.
    expect(screen.getByTestId('sales-scan-button').dataset.open).toBeUndefined();

    rerender({ isScannerOpen: true, isTorchOn: true });
    expect(screen.getByTestId('sales-scan-button').dataset.open).toBe('true');
    expect(screen.getByTestId('sales-torch-button').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('sales-torch-button'));
    fireEvent.click(screen.getByTestId('sales-scan-button'));
    fireEvent.click(screen.getByTestId('sales-browse-stock'));
    expect(props.onToggleTorch).toHaveBeenCalledOnce();
    expect(props.onToggleScanner).toHaveBeenCalledOnce();
    expect(props.onBrowseStock).toHaveBeenCalledOnce();
  });

  it('shows the text the screen puts in its controller and follows the screen moving the focus', () => {
    const { props } = show();
    // The change comes from outside React's event handling, so act is needed to apply the
    // resulting render before the field is read.
    act(() => {
      props.controller.text = '12345';
    });
    expect(field().value).toBe('12345');
    act(() => props.focusNode.requestFocus());
    expect(props.focusNode.hasFocus).toBe(true);
    expect(screen.getByTestId('sales-search-bar').dataset.focused).toBe('true');
    act(() => props.focusNode.unfocus());
    expect(screen.getByTestId('sales-search-bar').dataset.focused).toBeUndefined();
  });
});
