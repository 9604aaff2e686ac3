/*
 * Round-trips an e-mail request through its stored JSON, then gives the reader hand-written JSON
 * to separate what it fills in from what it refuses: an absent status or text gets a default, a
 * wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/utils/json_read';
import { EmailAuditData } from './email_audit_data';

describe('EmailAuditData', () => {
  it('writes the request and reads it back', () => {
    const audit = new EmailAuditData({
      auditDate: new Date(2025, 2, 5, 14, 31, 2, 50),
      status: 0,
      subject: 'S',
      message: 'M',
    });
    // The 50 milliseconds must be written as .050, or the date read back would differ.
    expect(Object.entries(audit.toJson())).toEqual([
      ['audit_date', '2025-03-05T14:31:02.050'],
      ['status', 0],
      ['subject', 'S'],
      ['message', 'M'],
    ]);
    expect(EmailAuditData.fromJson(audit.toJson())).toEqual(audit);
  });

  it('reads a missing status as 0 and missing texts as empty', () => {
    expect(EmailAuditData.fromJson({ audit_date: '2025-03-05 14:31:00' })).toMatchObject({
      status: 0,
      subject: '',
      message: '',
    });
  });

  // Absent differs from wrong: a missing status gives 0, but the text "1" throws instead of being
  // converted.
  it.each<[string, JsonObject]>([
    ['no audit date', { status: 0 }],
    ['an audit date that is not ISO-8601', { audit_date: '05/03/2025' }],
    ['an audit date that is not text', { audit_date: 20250305 }],
    ['a fractional status', { audit_date: '2025-03-05', status: 1.5 }],
    ['a status as text', { audit_date: '2025-03-05', status: '1' }],
    ['a subject that is not text', { audit_date: '2025-03-05', subject: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => EmailAuditData.fromJson(json)).toThrow();
  });
});
