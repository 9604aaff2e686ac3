/*
 * Checks how a raw session row becomes a typed session, starting from one good row and spreading
 * variants of it. The id goes through a converter that takes a value of any kind, while
 * total_stocks and created_at are read strictly, so the failing cases are all about those two.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '@/utils/json_read';
import { formatLocalIso } from '@/utils/time_text';
import { StocktakeHistorySessionRow } from './stocktake_history_session_row';

/**
 * fromMap reads four of these keys; the device columns and the start and end dates show that extra
 * columns do no harm.
 */
const row: JsonObject = {
  session_id: 'a1b2',
  shopfront: 'Main St',
  mobile_device_id: 'dev-1',
  mobile_device_name: 'Acme Tab',
  total_stocks: 12.0,
  date_started: '2024-03-05T08:00:00.000',
  date_ended: '2024-03-05T09:00:00.000',
  created_at: '2024-03-05T09:00:01.250',
};

describe('StocktakeHistorySessionRow.fromMap', () => {
  it('reads a session row', () => {
    const session = StocktakeHistorySessionRow.fromMap(row);
    expect(session).toMatchObject({ sessionId: 'a1b2', shopfront: 'Main St', totalStocks: 12 });
    // The time is compared as local text down to the milliseconds, so the expected value does not
    // depend on the time zone of the machine.
    expect(formatLocalIso(session.createdAt)).toBe('2024-03-05T09:00:01.250');
  });

  // The two columns bend differently: the number 7 becomes the text '7', while 3.9 is cut to 3 and
  // not rounded to 4.
  it('takes the text of a session id of another kind and cuts total_stocks', () => {
    expect(StocktakeHistorySessionRow.fromMap({ ...row, session_id: 7, total_stocks: 3.9 })).toMatchObject({
      sessionId: '7',
      totalStocks: 3,
    });
  });

  // The text 'today' is read without trouble and fails only when it is parsed as a time, so that
  // case asks for an Error of whatever class; the other two must fail in the reading itself.
  it.each<[string, JsonObject, unknown]>([
    ['total_stocks as text', { ...row, total_stocks: '12' }, JsonReadError],
    ['no created_at', { ...row, created_at: null }, JsonReadError],
    ['created_at not a date', { ...row, created_at: 'today' }, Error],
  ])('fails with %s', (_name, json, error) => {
    expect(() => StocktakeHistorySessionRow.fromMap(json)).toThrow(error as typeof Error);
  });
});
