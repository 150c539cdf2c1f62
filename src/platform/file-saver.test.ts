// @vitest-environment jsdom
import { WebFileSaver, type SaverWindow } from './file-saver';

/**
 * Leaving out `picker` drops the property itself, so `save` finds no `showSaveFilePicker` function
 * and takes the download-link path.
 */
function fakeWindow(picker?: SaverWindow['showSaveFilePicker']) {
  const clicked: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  // Callbacks passed to `setTimeout` are kept here and run only when the test calls them, so the
  // late release can be checked without waiting.
  const later: (() => void)[] = [];
  const win: SaverWindow = {
    document,
    ...(picker ? { showSaveFilePicker: picker } : {}),
    URL: { createObjectURL: () => 'blob:1', revokeObjectURL: (url) => revoked.push(url) },
    setTimeout: (callback) => later.push(callback),
  };
  // The link's click is seen as it bubbles up to the document, which works only because `save`
  // attaches the link to the body before clicking it.
  document.addEventListener(
    'click',
    (e) => {
      const a = e.target as HTMLAnchorElement;
      clicked.push({ href: a.getAttribute('href') ?? '', download: a.download });
      // Cancels the default action so that jsdom doesn't try to follow the blob address.
      e.preventDefault();
    },
    { once: true },
  );
  return { win, clicked, revoked, later };
}

describe('WebFileSaver', () => {
  it('writes through the save dialog where there is one; a cancel answers false', async () => {
    const written: Blob[] = [];
    const names: string[] = [];
    const { win } = fakeWindow((options) => {
      names.push(options.suggestedName);
      // The second dialog is dismissed: `save` turns an `AbortError` into false and would rethrow
      // any other error.
      if (names.length > 1) return Promise.reject(new DOMException('no', 'AbortError'));
      return Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            write: (data: Blob) => {
              written.push(data);
              return Promise.resolve();
            },
            close: () => Promise.resolve(),
          }),
      });
    });
    const saver = new WebFileSaver(win);
    expect(await saver.save(new Uint8Array([1, 2, 3]), 'a.pdf', 'application/pdf')).toBe(true);
    expect(await saver.save(new Uint8Array([1]), 'b.pdf')).toBe(false);
    expect(names).toEqual(['a.pdf', 'b.pdf']);
    // One entry for two saves: the cancelled one returned before `createWritable`, so only the
    // three bytes of the first were written.
    expect(written.map((b) => [b.size, b.type])).toEqual([[3, 'application/pdf']]);
  });

  it('falls back to a download link and releases its object later', async () => {
    const { win, clicked, revoked, later } = fakeWindow();
    expect(await new WebFileSaver(win).save(new Uint8Array([1]), 'notes.txt')).toBe(true);
    expect(clicked).toEqual([{ href: 'blob:1', download: 'notes.txt' }]);
    expect(document.querySelector('a')).toBeNull();
    later.forEach((run) => run());
    expect(revoked).toEqual(['blob:1']);
  });
});
