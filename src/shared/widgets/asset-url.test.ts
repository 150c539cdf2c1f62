/*
 * Checks which paths imageUrl turns into addresses and which it refuses.
 */
import { imageUrl } from './asset-url';

describe('imageUrl', () => {
  // A space becomes %20 in both accepted forms, while parentheses stay, since encodeURIComponent
  // leaves them alone.
  it.each([
    ['assets/images/black-mask.webp', '/assets/images/black-mask.webp'],
    ['assets/images/blue-mask (1).webp', '/assets/images/blue-mask%20(1).webp'],
    ['https://cdn.example/a b.png', 'https://cdn.example/a%20b.png'],
    ['http://127.0.0.1:8787/u/1.png', 'http://127.0.0.1:8787/u/1.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['assets/../secret', null],
    ['/etc/passwd', null],
    ['', null],
    [null, null],
  ])('%j loads from %j', (path, url) => {
    expect(imageUrl(path)).toBe(url);
  });
});
