import { describe, expect, it } from 'vitest';
import { failureMessage, failureText } from './failure_text';
import { isFailureOf, KindedFailure } from './kinded_failure';

describe('kinded failure', () => {
  it('reads as a plain failure of its message and keeps its cause', () => {
    const cause = new Error('disk I/O error');
    const failure = new KindedFailure('databaseUnset', 'Database not set', { cause });
    expect(failure).toBeInstanceOf(Error);
    expect(failureText(failure)).toBe('Exception: Database not set');
    expect(failureMessage(failure)).toBe('Database not set');
    expect(String(failure)).toBe('Error: Database not set');
    expect(failure.cause).toBe(cause);
  });

  it.each([
    ['its own kind', new KindedFailure('databaseUnset', 'Database not set'), true],
    ['another kind', new KindedFailure('offline', 'Database not set'), false],
    ['a plain failure with the same text', new Error('Database not set'), false],
    ['a text', 'databaseUnset', false],
  ])('tells %s apart by kind, never by text', (_case, error, matches) => {
    expect(isFailureOf(error, 'databaseUnset')).toBe(matches);
  });
});
