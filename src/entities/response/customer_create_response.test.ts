/*
 * Pins down how a customer creation reply is read from JSON, in two tables: bodies that are
 * accepted, with the object they give, and bodies that must fail. Together they draw the line
 * between what is forgiven, such as missing or null fields, and what is an error, a value of the
 * wrong type.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/utils/json_read';
import { CustomerCreateResponse } from './customer_create_response';

describe('CustomerCreateResponse.fromJson', () => {
  // Lists are read more leniently than counts: in [5, null, 7.9] the null is skipped and 7.9
  // becomes 7, while a count of 2.5 fails below. A `customerIds` that is no list gives an empty
  // one.
  it.each([
    ['an empty reply', {}, { success: false, message: '', created: 0, failed: 0, customerIds: [], results: [] }],
    [
      'a success without counts',
      { success: true, created: null },
      { success: true, message: '', created: 0, failed: 0, customerIds: [], results: [] },
    ],
    [
      'ids without their nulls, cut to whole numbers',
      { created: 2, failed: 0, customerIds: [5, null, 7.9] },
      { success: false, message: '', created: 2, failed: 0, customerIds: [5, 7], results: [] },
    ],
    [
      'only the object results, with their defaults',
      {
        message: 'Done',
        failed: 1,
        customerIds: 'none',
        results: [
          'x',
          { customerIdentifier: 'C1' },
          { itemIndex: 2, success: true },
          { itemIndex: 3, failureReason: 'Duplicate value.' },
        ],
      },
      {
        success: false,
        message: 'Done',
        created: 0,
        failed: 1,
        customerIds: [],
        results: [
          { itemIndex: 0, success: false, failureReason: '' },
          { itemIndex: 2, success: true, failureReason: '' },
          { itemIndex: 3, success: false, failureReason: 'Duplicate value.' },
        ],
      },
    ],
    [
      'failure details checked but not kept',
      { created: 0, failed: 1, failureDetails: [7, { itemIndex: 0, reason: 'Duplicate' }] },
      { success: false, message: '', created: 0, failed: 1, customerIds: [], results: [] },
    ],
  ])('reads %s', (_name, body, expected) => {
    // `toEqual` ignores classes but not extra defined fields, so this also proves that
    // `customerIdentifier` and the failure details are dropped.
    expect(CustomerCreateResponse.fromJson(body)).toEqual(expected);
  });

  it.each([
    ['a fractional count', { created: 2.5 }],
    ['a count written as digits', { failed: '1' }],
    ['a fractional addressesCreated, though it is dropped', { addressesCreated: 0.5 }],
    ['an id that is not a number', { customerIds: [5, '7'] }],
    ['a "success" that is not a flag', { success: 'true' }],
    ['a "message" that is not text', { message: 3 }],
    ['a result whose index is text', { results: [{ itemIndex: '1' }] }],
    ['a failure detail whose reason is not text', { failureDetails: [{ reason: false }] }],
  ])('fails on %s', (_name, body) => {
    // The call is wrapped in a function so that `expect` can catch the error, and naming the class
    // keeps an unrelated TypeError from passing.
    expect(() => CustomerCreateResponse.fromJson(body)).toThrow(JsonReadError);
  });
});
