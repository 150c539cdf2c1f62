// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeClipboard } from '../../platform/clipboard.fake';
import { WebShare } from '../../platform/share';
import { ShareSheetView } from './ShareSheet';

// Removes the rendered sheet so that the next test finds a single copy button.
afterEach(cleanup);

describe('ShareSheet', () => {
  it('is the fallback of a browser without Web Share, and copies the text', async () => {
    const clipboard = new FakeClipboard();
    const opened: string[] = [];
    let closed = false;
    // The callback plays the part of the app's sheet opener. The empty object passed after it
    // offers no share function, which sends the request to this callback.
    const share = new WebShare((request) => {
      opened.push(request.text);
      render(
        <ShareSheetView request={request} clipboard={clipboard} onClose={() => (closed = true)} />,
      );
      // Resolves at once instead of on closing, so the awaited share call below returns while the
      // sheet is still on screen.
      return Promise.resolve();
    }, {});
    await share.share({
      text: 'Room code: 1\nOpen room: https://x',
      subject: 'Join my Zorvane room',
    });
    expect(opened).toEqual(['Room code: 1\nOpen room: https://x']);
    expect(screen.getByRole('heading', { name: 'Join my Zorvane room' })).toBeTruthy();
    expect(screen.getByTestId('share-text').textContent).toBe('Room code: 1\nOpen room: https://x');
    // The click starts an asynchronous copy; the extra awaited promise gives the clipboard write
    // time to settle, so the new button label is rendered before act ends.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      await Promise.resolve();
    });
    // The room text must arrive with its line break intact and be written once.
    expect(clipboard.written).toEqual(['Room code: 1\nOpen room: https://x']);
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closed).toBe(true);
  });

  it('says so when the clipboard refuses', async () => {
    const clipboard = new FakeClipboard();
    // Makes the fake's write fail, which leads the sheet into its error branch.
    clipboard.failure = new Error('denied');
    render(<ShareSheetView request={{ text: 'x' }} clipboard={clipboard} onClose={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      await Promise.resolve();
    });
    // The button's own label carries the outcome, so the failure is found by accessible name.
    expect(screen.getByRole('button', { name: 'Copy failed' })).toBeTruthy();
  });
});
