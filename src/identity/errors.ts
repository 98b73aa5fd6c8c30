/**
 * Errors of the identity layer. Their messages are the texts callers and logs
 * see, so they carry no prefix of their own.
 */

/** The wallet's answer could not become a signed-in session. */
export class LoginFailedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'LoginFailedError';
  }
}

/** A session operation needed a signed-in user and found none. */
export class InvalidStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidStateError';
  }
}

/** Content refused before upload because the hub would not take its size. */
export class PayloadTooLargeError extends Error {
  constructor(
    message: string,
    readonly maxUploadByteSize: number,
  ) {
    super(message);
    this.name = 'PayloadTooLargeError';
  }
}

export interface HubErrorDetails {
  statusCode: number;
  statusText: string;
  [member: string]: unknown;
}

/** A request the Gaia hub refused; `hubError.statusCode` is its HTTP status. */
export class GaiaHubError extends Error {
  constructor(
    message: string,
    readonly hubError: HubErrorDetails,
  ) {
    super(message);
    this.name = 'GaiaHubError';
  }
}
