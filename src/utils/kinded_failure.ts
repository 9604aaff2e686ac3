// A failure that callers tell apart by what went wrong, not by reading its text. Its message stays
// the text staff and the log see, so it reads like any other plain failure ("Exception: " + message
// when joined into a text).

export class KindedFailure<K extends string = string> extends Error {
  constructor(
    readonly kind: K,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether the failure is a `KindedFailure` of this kind. */
export function isFailureOf<K extends string>(error: unknown, kind: K): error is KindedFailure<K> {
  return error instanceof KindedFailure && error.kind === kind;
}
