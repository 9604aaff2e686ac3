import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { waitForHydration } from '../test/support/ionic';
import { App } from './app';

describe('App', () => {
  it('renders the root view', async () => {
    render(<App />);
    await waitForHydration();
    expect(await screen.findByTestId('placeholder')).toBeTruthy();
  });
});
