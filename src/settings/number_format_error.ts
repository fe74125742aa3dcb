/** Raised when a text that must be a number does not parse. */
export class NumberFormatError extends Error {
  constructor(readonly source: string, kind: string) {
    super(`Invalid ${kind}: ${JSON.stringify(source)}`);
    this.name = "NumberFormatError";
  }
}
