// Failures whose message is written for the user. The app shows such a message (through its
// translator); any other error is a fault for the developer, shown as a generic text and logged.

interface UserErrorOptions {
  /** An upper-case code a feature's table may map to a message of its own. */
  readonly code?: string;
  readonly cause?: unknown;
}

/** A failure the user is told about in the error's own words. */
export class UserError extends Error {
  declare readonly code?: string;
  constructor(message: string, options: UserErrorOptions = {}) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    if (options.code !== undefined) this.code = options.code;
  }
}

/** A value outside what the app supports (a date, a clock, a place), told to the user in its own words. */
export class UserRangeError extends RangeError {
  declare readonly code?: string;
  constructor(message: string, options: UserErrorOptions = {}) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    if (options.code !== undefined) this.code = options.code;
  }
}

export function isUserError(error: unknown): error is UserError | UserRangeError {
  return error instanceof UserError || error instanceof UserRangeError;
}
