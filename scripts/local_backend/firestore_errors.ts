// The errors the Firestore stand-in answers with: an HTTP code and the REST API's status name, as
// the service sends them, so that the SDK reports them as it would against Firestore.
export class ApiError extends Error {
  constructor(
    readonly httpCode: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new ApiError(400, 'INVALID_ARGUMENT', message);
export const unsupported = (what: string) =>
  invalid(`${what} is not supported by the local Firestore stand-in`);
