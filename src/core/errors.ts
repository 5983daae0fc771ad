/** Marks exceptions whose text form is their message alone (ApiException). */
export interface MessageOnlyError {
  readonly messageOnly: true;
  readonly message: string;
}

function isMessageOnly(error: unknown): error is MessageOnlyError {
  return (
    typeof error === 'object' && error !== null && (error as MessageOnlyError).messageOnly === true
  );
}

/** The text a state holder stores and a screen shows for a failure. */
export function errorText(error: unknown): string {
  if (isMessageOnly(error)) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  if (typeof error === 'string') return error;
  return `Exception: ${String(error)}`;
}
