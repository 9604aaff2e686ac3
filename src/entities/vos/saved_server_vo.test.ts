/*
 * Checks how a SavedServers row becomes a store entry and when that entry may be listed. Reading
 * is lenient: bad columns turn into "", 0 or false, and isListable then keeps incomplete stores
 * out of the list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/utils/json_read';
import { SavedServerVO } from './saved_server_vo';

const row: JsonObject = {
  id: 1,
  cert_fingerprint: ' ab12cd ',
  ip_address: ' 192.168.1.20',
  port: 5000,
  host_name: 'BACKOFFICE',
  location_label: 'Front shop ',
  relay_id: 'r-1',
  shopfront_id: '7',
  shopfront_name: ' Main St',
  is_active: 1,
  created_at: 1700000000000,
  last_used_at: 1700000000000,
};

describe('SavedServerVO.fromDbMap', () => {
  it('reads a row with its texts trimmed', () => {
    // isListable is a getter on the prototype, so the spread doesn't copy it and it is not
    // expected here.
    expect({ ...SavedServerVO.fromDbMap(row) }).toEqual({
      ipAddress: '192.168.1.20',
      port: 5000,
      locationLabel: 'Front shop',
      shopfrontName: 'Main St',
      certFingerprint: 'ab12cd',
      isActive: true,
    });
  });

  it('reads missing texts as "" and anything but 1 as inactive', () => {
    const server = SavedServerVO.fromDbMap({ port: 5000, is_active: 0, location_label: null });
    expect([server.ipAddress, server.locationLabel, server.certFingerprint, server.isActive]).toEqual([
      '',
      '',
      '',
      false,
    ]);
  });

  // Text must be digits throughout after trimming, so "50a" gives 0 and not 50. A boolean is
  // neither number nor text and also gives 0.
  it.each<[unknown, number]>([
    [5000, 5000],
    [5000.0, 5000],
    [' 5001 ', 5001],
    ['50a', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('port %j reads as %i', (port, expected) => {
    expect(SavedServerVO.fromDbMap({ ...row, port }).port).toBe(expected);
  });

  // Blank texts are trimmed to "" on reading, which is why "  " fails the same check as a missing
  // address.
  it.each<[string, JsonObject, boolean]>([
    ['a complete row', row, true],
    ['a blank address', { ...row, ip_address: '  ' }, false],
    ['port 0', { ...row, port: 0 }, false],
    ['an unreadable port', { ...row, port: 'x' }, false],
    ['a blank fingerprint', { ...row, cert_fingerprint: ' ' }, false],
  ])('%s is listed: %s', (_name, json, listed) => {
    expect(SavedServerVO.fromDbMap(json).isListable).toBe(listed);
  });
});
