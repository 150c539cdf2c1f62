/** A server id as one path segment: encoded, with "", "." and ".." refused. */
export function pathSegment(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..') return undefined;
  return encodeURIComponent(id);
}
