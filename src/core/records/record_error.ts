// The refusal of a malformed document by a record conversion.

export class RecordError extends Error {
  override readonly name = 'RecordError';

  constructor(
    /** The attribute key that failed the check. */
    readonly attribute: string,
    message: string,
  ) {
    super(message);
  }
}
