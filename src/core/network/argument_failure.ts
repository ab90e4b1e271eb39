/** A call made with an unusable argument; names the argument. */
export class ArgumentFailure extends Error {
  override readonly name = 'ArgumentFailure';

  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Invalid argument (${this.argument}): ${this.message}`;
  }
}
