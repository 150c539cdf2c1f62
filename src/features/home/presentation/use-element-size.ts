/*
 * Two hooks that turn browser sizes into React state, one for an element and one for the window's
 * width. Both start from windowSize(), measure in a layout effect before the browser paints, and
 * then follow changes until unmount.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

function windowSize(): ElementSize {
  // Without a window, as in server rendering, a fixed size is used so that the first render still
  // has numbers.
  return typeof window === 'undefined'
    ? { width: 390, height: 844 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/** The element's content size, followed while it changes; the window's before the first layout. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(windowSize);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // An element that is not laid out, for example under display: none, measures 0 by 0; the
      // last known size is kept instead.
      if (width === 0 && height === 0) return;
      // Returning the old object for equal sizes lets React skip a needless render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return size;
}

/** The window's width, followed while it changes. */
export function useViewportWidth(): number {
  const [width, setWidth] = useState(() => windowSize().width);
  useLayoutEffect(() => {
    const onResize = (): void => setWidth(window.innerWidth);
    // Catches a resize that happened between the first render and this effect.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}
