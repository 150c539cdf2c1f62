/*
 * Connects pointer and viewport events to the calculations in sheet-size and gives the results to
 * components as hook values. A drag runs from pointer down through moves to up or cancel, with its
 * starting point kept in a ref between events. The keyboard hook is independent of the drag and
 * re-reads the viewport whenever the browser reports a change.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { draggedSheetSize, keyboardInset, type SheetSizeBounds } from './sheet-size';

export interface SheetHandleProps {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * The sheet's size as a fraction of the screen height, changed by dragging its handle.
 * A drag that ends at the minimum size calls `onCollapse`.
 */
export function useDraggableSheet(
  bounds: SheetSizeBounds,
  onCollapse: () => void,
): { size: number; handleProps: SheetHandleProps } {
  const [size, setSize] = useState(bounds.initial);
  // Null means no drag is in progress. A ref suits this because changing it needs no render and
  // the handlers see the new value at once.
  const drag = useRef<{ pointerId: number; startY: number; startSize: number } | null>(null);

  // Measures from the start of the drag, not from the previous event, so rounding does not add up.
  // Returns null for a pointer that is not the one dragging.
  const move = (event: ReactPointerEvent<HTMLElement>): number | null => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return null;
    const next = draggedSheetSize(bounds, d.startSize, d.startY, event.clientY, window.innerHeight);
    setSize(next);
    return next;
  };
  const end = (event: ReactPointerEvent<HTMLElement>, released: boolean): void => {
    const next = move(event);
    if (next === null) return;
    // Must be read before the ref is cleared. It keeps a mere tap on a sheet already at its
    // minimum from collapsing it, since the size then equals startSize.
    const moved = next !== drag.current?.startSize;
    drag.current = null;
    if (released && moved && next <= bounds.min) onCollapse();
  };

  return {
    size,
    handleProps: {
      onPointerDown: (event) => {
        drag.current = {
          pointerId: event.pointerId,
          startY: event.clientY,
          startSize: size,
        };
        // Capture keeps the events coming to the handle after the pointer leaves it. The optional
        // call skips environments without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      },
      onPointerMove: (event) => void move(event),
      onPointerUp: (event) => end(event, true),
      onPointerCancel: (event) => end(event, false),
    },
  };
}

/** The on-screen keyboard's height in CSS pixels; 0 where the visual viewport is unknown. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => currentKeyboardInset());
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = (): void => setInset(currentKeyboardInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    // Catches a change that happened between the first render and the subscription.
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function currentKeyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return keyboardInset({
    layoutHeight: document.documentElement.clientHeight || window.innerHeight,
    visualHeight: viewport.height,
    visualOffsetTop: viewport.offsetTop,
  });
}
