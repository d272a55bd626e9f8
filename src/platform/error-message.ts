/** An Error's message, anything else as text: how every port turns a failure into text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
