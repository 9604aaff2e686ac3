/*
 * Renders the modern dialog pieces inside the test view kit and reads back their inline styles and
 * texts. The container, panels and loading bar are rendered directly, while the input look is a
 * plain record that only shows once DecoratedTextInput draws it, so those tests go through a real
 * field. Theme and text scale come in through the kit's options, and the field tests build
 * AppThemeColors with the same dark flag so that both agree.
 */
import { fireEvent, screen } from '@testing-library/react';
import { storefront } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { waitForHydration } from '../../test/support/ionic';
import { renderInViewKit } from '../../test/support/view_kit';
import { FocusNode } from './focus_node';
import { DecoratedTextInput } from './input_decoration';
import {
  ModernDialogContainer,
  ModernDialogHeader,
  ModernDialogStyles,
  ModernEmptyState,
  ModernErrorState,
  ModernLoadingBar,
  ModernLoadingState,
} from './modern_dialog_styles';
import { TextEditingController } from './text_editing_controller';
import { AppThemeColors } from './theme_colors';

describe('ModernDialogContainer', () => {
  it('is at most 520 high and as wide as its dialog allows when given no limits', () => {
    renderInViewKit(<ModernDialogContainer>body</ModernDialogContainer>);
    const box = screen.getByRole('dialog');
    expect(box.style.maxHeight).toBe('520px');
    // An undefined maxWidth makes React leave the property out, so it reads back as an empty
    // string and the 100% width alone decides.
    expect(box.style.maxWidth).toBe('');
    expect(box.style.width).toBe('100%');
  });

  it('keeps the limits it is given', () => {
    renderInViewKit(
      <ModernDialogContainer maxHeight={700} maxWidth={480}>
        body
      </ModernDialogContainer>,
    );
    const box = screen.getByRole('dialog');
    expect([box.style.maxHeight, box.style.maxWidth]).toEqual(['700px', '480px']);
  });
});

describe('the modern panels', () => {
  it('the header shows title, subtitle and its trailing button', () => {
    renderInViewKit(
      <ModernDialogHeader
        title="Network Servers"
        icon={storefront}
        subtitle="Select a server to connect"
        trailing={<button>x</button>}
      />,
    );
    expect(screen.getByText('Network Servers')).toBeTruthy();
    expect(screen.getByText('Select a server to connect')).toBeTruthy();
    expect(screen.getByText('x')).toBeTruthy();
  });

  it('the error state runs its retry action', async () => {
    const retry = vi.fn();
    renderInViewKit(<ModernErrorState message="Error fetching shops: down" onRetry={retry} retryLabel="Retry" />);
    await waitForHydration();
    // The label is a span inside the ion-button, so the click reaches the retry handler by
    // bubbling up from the text.
    fireEvent.click(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledOnce();
    expect(screen.getByText('Error fetching shops: down')).toBeTruthy();
  });

  it('the empty and loading states show their texts', () => {
    renderInViewKit(
      <>
        <ModernEmptyState message="No shopfronts found" icon={storefront} />
        <ModernLoadingState title="Loading Shopfronts" subtitle="Please wait..." />
      </>,
    );
    for (const text of ['No shopfronts found', 'Loading Shopfronts', 'Please wait...']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // At 1.2 the factor is 0.2 × 0.65 + 1 = 1.13, giving 6.78 and 11.3. At 2 the factor would be
  // 1.65 but stops at 1.42: the height becomes 8.52, and the radius of 14.2 is cut to 14.
  it.each([
    [1, '6px', '10px'],
    [1.2, '6.78px', '11.3px'],
    [1.44, '7.716px', '12.86px'],
    [2, '8.52px', '14px'],
  ])('the loading bar at text scale %s is %s high with corners of %s', (textScale, height, radius) => {
    renderInViewKit(<ModernLoadingBar />, { textScale });
    const bar = document.querySelector('ion-progress-bar') as HTMLElement;
    // Rounds to three decimals because products such as 6 × 1.13 can carry a floating-point tail
    // that would fail an exact text match.
    const round = (css: string) => `${Math.round(parseFloat(css) * 1000) / 1000}px`;
    expect(round(bar.style.height)).toBe(height);
    expect(round(bar.style.borderRadius)).toBe(radius);
  });
});

describe('ModernDialogStyles.inputDecoration on an input', () => {
  // Draws one empty field and returns its input and the box around it. The error text is added on
  // top of the decoration, since inputDecoration supplies only the looks of the error borders and
  // not the message.
  function renderField(dark: boolean, options: { errorText?: string; disabled?: boolean } = {}) {
    const node = new FocusNode();
    const decoration = {
      ...ModernDialogStyles.inputDecoration(new AppThemeColors(dark), 'IP address'),
      errorText: options.errorText,
    };
    renderInViewKit(
      <DecoratedTextInput
        controller={new TextEditingController()}
        decoration={decoration}
        focusNode={node}
        disabled={options.disabled}
      />,
      { dark },
    );
    return {
      input: screen.getByLabelText('IP address') as HTMLInputElement,
      box: screen.getByTestId('decorated-input'),
    };
  }

  // The borders appear as inset box shadows, where the fourth length is the border's width.
  it.each([
    [true, 'rgba(255, 255, 255, 0.08)', 'inset 0 0 0 1.5px rgba(255, 255, 255, 0.1)'],
    [false, '#F5F7FA', 'inset 0 0 0 1.5px rgba(0, 0, 0, 0.06)'],
  ])('dark %s: filled %s with the enabled border', (dark, fill, border) => {
    const { input, box } = renderField(dark);
    expect(box.style.background).toBe(fill);
    expect(box.style.boxShadow).toBe(border);
    expect(input.placeholder).toBe('IP address');
  });

  it('draws the focused border in the brand colour, width 2', () => {
    const { input, box } = renderField(false);
    fireEvent.focus(input);
    expect(box.style.boxShadow).toBe('inset 0 0 0 2px #0F8ABE');
  });

  // An error outranks both normal borders, and focus then picks between the two error borders: 1.5
  // wide at 80 % red, or 2 wide in full red.
  it.each([
    ['unfocused', false, 'inset 0 0 0 1.5px rgba(211, 47, 47, 0.8)'],
    ['focused', true, 'inset 0 0 0 2px #D32F2F'],
  ])('with an error, %s, draws the red border', (_, focus, border) => {
    const { input, box } = renderField(true, { errorText: 'Invalid port' });
    if (focus) fireEvent.focus(input);
    expect(box.style.boxShadow).toBe(border);
    expect(screen.getByRole('alert').textContent).toBe('Invalid port');
  });

  it('draws the disabled border in the divider colour at 30 %', () => {
    const { box } = renderField(true, { disabled: true });
    expect(box.style.boxShadow).toBe('inset 0 0 0 1px rgba(34, 48, 59, 0.3)');
  });

  // A hint view and a placeholder would show on top of each other, so the placeholder has to be
  // empty when a view is given. The hint text still names the field, which is why the input can be
  // found by the label Port. Typing 443 must then remove the view.
  it('shows a hint view in place of the hint text while empty', () => {
    const controller = new TextEditingController();
    const decoration = ModernDialogStyles.inputDecoration(new AppThemeColors(true), 'Port', { hint: <b>5000</b> });
    renderInViewKit(<DecoratedTextInput controller={controller} decoration={decoration} focusNode={new FocusNode()} />);
    const input = screen.getByLabelText('Port') as HTMLInputElement;
    expect(screen.getByText('5000')).toBeTruthy();
    expect(input.placeholder).toBe('');
    fireEvent.change(input, { target: { value: '443' } });
    expect(screen.queryByText('5000')).toBeNull();
  });
});
