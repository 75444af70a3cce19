/**
 * An expected failure, with its message: the only kind the bridge's call handler catches.
 * Built-in errors (`TypeError`, `RangeError`, ...) are programming errors and pass every guard.
 */
export class Exception extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
