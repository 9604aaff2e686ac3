/*
 * Checks how host, port and key are put together from the session, the caller's values and the
 * saved settings, and when the result counts as complete. One resolver serves all the tests and
 * reads the `session` object they change, while saved values go through the test database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { HomeScreenModels } from '../../models/home_screen_models';
import { isCompleteConnectionInfo, ResolveConnectionInfo } from './resolve_connection_info';

describe('the connection info of the shopfront actions', () => {
  const t = useTestDatabase();
  const session: { lanIpAddress: string | undefined } = { lanIpAddress: undefined };
  const resolve = new ResolveConnectionInfo(new HomeScreenModels(), session);

  // The resolver keeps this same object, so an address left in it would hide the saved one in the
  // next test.
  afterEach(() => {
    session.lanIpAddress = undefined;
  });

  it('takes the session values first', async () => {
    // Every value is saved as well, with different content, so the result shows which source wins;
    // the spaces show the trimming.
    session.lanIpAddress = ' 10.0.0.5 ';
    await t.dao.saveHostIpAddress('10.0.0.9');
    await t.dao.saveHostPort('5001');
    await t.dao.saveApiKey('saved-key');
    expect(await resolve.call({ port: 6000, apiKey: ' page-key ' })).toEqual({
      host: '10.0.0.5',
      port: 6000,
      apiKey: 'page-key',
    });
  });

  it('falls back to the saved address, port and key when the session has none', async () => {
    await t.dao.saveHostIpAddress(' 10.0.0.9 ');
    await t.dao.saveHostPort(' 5001 ');
    await t.dao.saveApiKey('saved-key');
    const info = await resolve.call({ port: undefined, apiKey: '' });
    expect(info).toEqual({ host: '10.0.0.9', port: 5001, apiKey: 'saved-key' });
    expect(isCompleteConnectionInfo(info)).toBe(true);
  });

  it.each([
    ['no saved port', '10.0.0.9', '', 'saved-key'],
    ['a port that is not a number', '10.0.0.9', 'abc', 'saved-key'],
    ['no saved address', '', '5000', 'saved-key'],
    ['no key', '10.0.0.9', '5000', ''],
  ])('is incomplete with %s', async (_case, host, port, key) => {
    await t.dao.saveHostIpAddress(host);
    await t.dao.saveHostPort(port);
    // An empty key is not saved at all, so this case covers a key that was never stored.
    if (key) await t.dao.saveApiKey(key);
    expect(isCompleteConnectionInfo(await resolve.call({ port: undefined, apiKey: '' }))).toBe(false);
  });

  it('counts values it cannot read as missing', async () => {
    // With the database closed the reads fail, yet the call gives empty values instead of
    // rejecting.
    await t.dao.closeDatabase();
    expect(await resolve.call({ port: undefined, apiKey: '' })).toEqual({ host: '', port: undefined, apiKey: '' });
    await t.dao.reopenDatabase();
  });
});
