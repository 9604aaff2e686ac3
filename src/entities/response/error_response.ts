import { readTextOrNone, type JsonObject } from '@/utils/json_read';

/** The body the hub sends with a failed call, when that body is an object. */
export class ErrorResponse {
  constructor(
    readonly message: string | undefined,
    readonly error: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ErrorResponse {
    return new ErrorResponse(readTextOrNone(json, 'message'), readTextOrNone(json, 'error'));
  }

  /** The one text that stands for the failed call: the error, else the message, else a stock text. */
  get mainMessage(): string {
    const error = this.error?.trim();
    if (error) return error;
    const message = this.message?.trim();
    if (message) return message;
    return 'Unknown error occurred.';
  }
}
