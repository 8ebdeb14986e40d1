// How thrown values become text, for the debug log and for messages.

/** The text of any thrown value: an error's own `toString` ("TypeError: …"), else its JSON or string. */
export function errorText(error: unknown): string {
  if (error instanceof Error || typeof error !== 'object' || error === null) return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The message of any thrown value: an error's message without its name, else its errorText. */
export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : errorText(error));
