/** A received JSON value as text: texts as they are, other values in their JSON form. */
export function receivedText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
