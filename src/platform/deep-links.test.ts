// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appLinkFromAddress, openAppLink, parseAppLink, WebDeepLinkSource } from './deep-links';

describe('the loaded address as the launching link', () => {
  // The rows fix which addresses count as links. A path must match whole, so `/referrals` gives
  // null, and `referralCode` is read at `/home`, with or without a trailing slash, but not at
  // `/home/x` or `/lobby`. Escapes in a code must survive: `a%26b%3Dc` decoded would split into a
  // second parameter.
  it.each([
    ['/referral?code=promo7', 'zorvane://referral?code=promo7'],
    ['/friend-room?code=12345678', 'zorvane://friend-room?code=12345678'],
    ['/friend-room/12345678', 'zorvane://friend-room/12345678'],
    ['/?link=zorvane%3A%2F%2Freferral%3Fcode%3DABC123', 'zorvane://referral?code=ABC123'],
    ['/home?link=zorvane://friend-room/87654321', 'zorvane://friend-room/87654321'],
    ['/', null],
    ['/home?referralCode=promo7', 'zorvane://referral?code=promo7'],
    ['/home/?referralCode=PROMO7&e2e=1', 'zorvane://referral?code=PROMO7'],
    ['/home?referralCode=a%26b%3Dc', 'zorvane://referral?code=a%26b%3Dc'],
    ['/home', null],
    ['/home/x?referralCode=PROMO7', null],
    ['/lobby?referralCode=PROMO7', null],
    ['/referrals?code=promo7', null],
    ['/?link=https%3A%2F%2Fexample.com%2Freferral%3Fcode%3DABC123', null],
    ['/?link=not%20a%20link', null],
  ])('%s reads as %s', (address, expected) => {
    expect(appLinkFromAddress(address)?.href ?? null).toBe(expected);
  });

  it('keeps the host and query of a parsed link', () => {
    // With this scheme `friend-room` is the URL's host, not part of its path, so the path holds
    // just `/12345678`. The differing codes show that neither overwrites the other.
    const link = parseAppLink('zorvane://friend-room/12345678?code=11112222');
    expect([link?.host, link?.pathname, link?.searchParams.get('code')]).toEqual([
      'friend-room',
      '/12345678',
      '11112222',
    ]);
  });

  it('the web source answers the address it was created at and forwards in-app links', async () => {
    const source = new WebDeepLinkSource(window, '/referral?code=promo7');
    expect((await source.getInitialLink())?.href).toBe('zorvane://referral?code=promo7');
    expect(await new WebDeepLinkSource(window).getInitialLink()).toBeNull();

    const seen: string[] = [];
    const remove = source.addListener((link) => seen.push(link.href));
    openAppLink('zorvane://friend-room?code=12345678');
    openAppLink('https://evil.example/friend-room?code=12345678');
    // Dispatching straight on the window bypasses `openAppLink`, so the receiving side has to drop
    // the unusable `x` itself.
    window.dispatchEvent(new CustomEvent('zorvane:app-link', { detail: { href: 'x' } }));
    remove();
    openAppLink('zorvane://referral?code=LATER1');
    // Nothing is awaited after the sends, so delivery must be synchronous; `LATER1` is absent
    // because the listener was removed first.
    expect(seen).toEqual(['zorvane://friend-room?code=12345678']);
  });
});
