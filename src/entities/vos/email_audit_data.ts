// A sale's request to e-mail its receipt, as a saved sale stores it (the email_audit_json column).
import { readStrictWholeOrNone, readText, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { formatLocalIso, parseIsoTime } from '@/utils/time_text';

export type EmailAuditFields = Pick<EmailAuditData, 'auditDate' | 'status' | 'subject' | 'message'>;

export class EmailAuditData {
  /** Local time when the request was made. */
  readonly auditDate!: Date;
  /** 0 for a new request. */
  readonly status!: number;
  readonly subject!: string;
  readonly message!: string;

  constructor(fields: EmailAuditFields) {
    Object.assign(this, fields);
  }

  /** audit_date must hold an ISO-8601 date and time; a missing status is 0, a missing text "". */
  static fromJson(json: JsonObject): EmailAuditData {
    return new EmailAuditData({
      auditDate: parseIsoTime(readText(json, 'audit_date')),
      status: readStrictWholeOrNone(json, 'status') ?? 0,
      subject: readTextOrNone(json, 'subject') ?? '',
      message: readTextOrNone(json, 'message') ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      audit_date: formatLocalIso(this.auditDate),
      status: this.status,
      subject: this.subject,
      message: this.message,
    };
  }

  /** The form a posted transaction carries. */
  toApiPayload(): JsonObject {
    return {
      auditDate: formatLocalIso(this.auditDate),
      status: this.status,
      subject: this.subject,
      message: this.message,
    };
  }
}
