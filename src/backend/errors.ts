/** A failed backend operation; `code` is the service's bare code, e.g. "wrong-password". */
export class BackendError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** The error as a `BackendError`; Auth's codes lose their "auth/" prefix. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new BackendError(
    typeof code === 'string' ? code.replace(/^auth\//, '') : 'unknown',
    message,
  );
}
