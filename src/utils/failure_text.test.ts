/*
 * Checks that failureText adds the prefix to Error objects only, while failureMessage gives the
 * bare message.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage, failureText } from './failure_text';

describe('failure text', () => {
  it('prefixes plain failures with "Exception: "', () => {
    expect(`Error activating saved server: ${failureText(new Error('Saved server not found'))}`).toBe(
      'Error activating saved server: Exception: Saved server not found',
    );
    expect(failureMessage(new Error('Saved server not found'))).toBe('Saved server not found');
    expect(failureText('plain')).toBe('plain');
  });
});
