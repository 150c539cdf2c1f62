/**
 * The address to load an image from: a shipped asset path ("assets/images/…") becomes a
 * site-root address with each segment encoded; an http(s) address is kept; anything else is
 * refused (null).
 */
export function imageUrl(path: string | null | undefined): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) {
    try {
      const url = new URL(path);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }
  if (!path.startsWith('assets/') || path.split('/').some((s) => s === '..' || s === '.')) {
    return null;
  }
  return '/' + path.split('/').map(encodeURIComponent).join('/');
}
