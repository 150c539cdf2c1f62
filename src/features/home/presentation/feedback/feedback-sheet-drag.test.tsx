// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PlayerFeedbackView } from './PlayerFeedbackSheet';
import { setupFeedback } from './feedback-test-kit';

// Unmounts the rendered sheet after each test, so a later query cannot find the sheet of an
// earlier one.
afterEach(cleanup);

/** The sheet's height in percent of the screen; fails on any other unit. */
function heightOf(sheet: HTMLElement): number {
  // Only digits and dots followed by `vh` match, so a `px` height or an unset one throws here
  // instead of turning into NaN in a comparison.
  const match = /^([0-9.]+)vh$/.exec(sheet.style.height);
  if (match === null) throw new Error(`height ${sheet.style.height}`);
  return Number(match[1]);
}

/**
 * Renders the sheet with a fresh controller and counts its close requests. The count sits in this
 * closure and is handed out as a function, because a plain number in the result would stay at 0.
 */
function mount() {
  const t = setupFeedback();
  let closed = 0;
  const { container } = render(
    <PlayerFeedbackView controller={t.controller} onClose={() => closed++} />,
  );
  const sheet = container.querySelector<HTMLElement>('.feedback-sheet');
  if (sheet === null) throw new Error('no sheet');
  const handle = sheet.querySelector<HTMLElement>('.lobby-sheet__grip');
  if (handle === null) throw new Error('no drag handle');
  // One whole gesture by pointer 1: press, a single move, then release or cancel at the same
  // height on screen.
  const drag = (fromY: number, toY: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') => {
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: fromY });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY });
    fireEvent[end](handle, { pointerId: 1, clientY: toY });
  };
  return { sheet, handle, drag, closed: () => closed };
}

describe('feedback sheet drag', () => {
  beforeEach(() => {
    // With a 1000 px screen, 10 px of drag equals one percent of height, and the figures in the
    // tests below depend on that.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1000 });
  });

  it('opens at 78 % and follows the handle within 55 % to 94 %', () => {
    const m = mount();
    expect(heightOf(m.sheet)).toBeCloseTo(78.0, 2);
    m.drag(500, 400);
    expect(heightOf(m.sheet)).toBeCloseTo(88.0, 2);
    // Dragging up 500 px from 88 % would reach 138 %, so the upper bound holds it at 94 %.
    m.drag(500, 0);
    expect(heightOf(m.sheet)).toBeCloseTo(94.0, 2);
    // 200 px down from 94 % gives 74 %, which shows that a new drag starts from the bounded height
    // and not from the 138 % asked for before.
    m.drag(500, 700);
    expect(heightOf(m.sheet)).toBeCloseTo(74.0, 2);
    expect(m.closed()).toBe(0);
  });

  it('ignores moves of another pointer and moves without a press', () => {
    const m = mount();
    fireEvent.pointerMove(m.handle, { pointerId: 1, clientY: 100 });
    expect(heightOf(m.sheet)).toBeCloseTo(78.0, 2);
    fireEvent.pointerDown(m.handle, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(m.handle, { pointerId: 2, clientY: 100 });
    expect(heightOf(m.sheet)).toBeCloseTo(78.0, 2);
  });

  it('closes when dragged down to the minimum, but not on a cancelled drag', () => {
    const m = mount();
    // 700 px down from 78 % would leave 8 %, so the sheet stops at 55 %, the height at which a
    // normal release closes it.
    m.drag(300, 1000, 'pointerCancel');
    expect(heightOf(m.sheet)).toBeCloseTo(55.0, 2);
    expect(m.closed()).toBe(0);
    // Lifts the sheet from 55 % to 75 % first, so that the closing drag really travels down to the
    // minimum.
    m.drag(500, 300);
    m.drag(300, 1000);
    expect(heightOf(m.sheet)).toBeCloseTo(55.0, 2);
    expect(m.closed()).toBe(1);
  });
});

describe('feedback sheet keyboard padding', () => {
  // Undefined when the window has no such property of its own; the cleanup then deletes the stub
  // instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'visualViewport', original);
    else delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('pads the bottom by the keyboard height and follows the visual viewport', () => {
    // A real event target, so that the `resize` dispatched below reaches listeners added to it.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(document.documentElement, 'clientHeight', {
      configurable: true,
      value: 844,
    });
    const m = mount();
    expect(m.sheet.style.getPropertyValue('--keyboard-inset')).toBe('0px');
    // The viewport shrinks from 844 to 508 with no offset, which leaves 844 - 508 = 336 px for the
    // keyboard.
    viewport.height = 508;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(m.sheet.style.getPropertyValue('--keyboard-inset')).toBe('336px');
  });
});
