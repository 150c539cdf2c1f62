/*
 * Checks the URL launcher, share and clipboard wrappers by handing mock browser functions to their
 * constructors, so nothing real is opened or shared. The table fixes which addresses launchableUrl
 * accepts, and the launcher tests show that a refused address and a throwing open both end in
 * false. A failed share and a missing clipboard reject instead, while a dismissed share sheet
 * resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';
import { WebShare } from './share';
import { WebUrlLauncher, launchableUrl } from './url-launcher';

describe('launchableUrl', () => {
  // A row only tells undefined from any other result; the returned value itself is not compared.
  it.each([
    ['https://example.test/a?b=1', true],
    ['http://127.0.0.1:8787/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['//host/x', false],
    ['', false],
  ])('%s -> %s', (address, ok) => {
    expect(launchableUrl(address) !== undefined).toBe(ok);
  });
});

describe('WebUrlLauncher', () => {
  it('opens http(s) without an opener and refuses anything else unopened', async () => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher({ open });
    // The refused address must come first, since the mock is shared and the accepted one calls it.
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await launcher.open('https://example.test/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener,noreferrer');
  });

  it('answers false when the platform throws', async () => {
    const launcher = new WebUrlLauncher({
      open: () => {
        throw new Error('blocked');
      },
    });
    expect(await launcher.open('https://example.test/')).toBe(false);
  });
});

describe('WebShare', () => {
  it('uses the system sheet where present; a dismissed sheet is no failure', async () => {
    const fallback = vi.fn(() => Promise.resolve());
    // The Web Share API reports a dismissed sheet as an AbortError, so the name alone marks this
    // rejection as harmless.
    const share = vi.fn(() =>
      Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
    );
    await new WebShare(fallback, { share }).share({ text: 't', subject: 's' });
    expect(share).toHaveBeenCalledWith({ text: 't', title: 's' });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('reports other failures and falls back where there is no system sheet', async () => {
    const fallback = vi.fn(() => Promise.resolve());
    const failing = new WebShare(fallback, { share: () => Promise.reject(new Error('denied')) });
    await expect(failing.share({ text: 't' })).rejects.toThrow('denied');
    // An empty object offers no share function; the fallback then gets the content unchanged,
    // without subject becoming title.
    await new WebShare(fallback, {}).share({ text: 't' });
    expect(fallback).toHaveBeenCalledWith({ text: 't' });
  });
});

describe('WebClipboard', () => {
  it('fails without a clipboard', async () => {
    await expect(new WebClipboard({}).writeText('x')).rejects.toThrow('no clipboard');
  });
});
