import { describe, expect, it } from 'vitest';
import { ErrorResponse } from './error_response';

describe('ErrorResponse.mainMessage', () => {
  it.each([
    [{ error: '  Unauthorized: invalid API key ', message: 'ignored' }, 'Unauthorized: invalid API key'],
    [{ error: '   ', message: '  Shopfront not found  ' }, 'Shopfront not found'],
    [{ message: 'Try again' }, 'Try again'],
    [{}, 'Unknown error occurred.'],
    [{ error: null, message: '' }, 'Unknown error occurred.'],
    [{ error: '\t', message: ' \n ' }, 'Unknown error occurred.'],
  ])('%j gives %j', (body, expected) => {
    expect(ErrorResponse.fromJson(body).mainMessage).toBe(expected);
  });
});
