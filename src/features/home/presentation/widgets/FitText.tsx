/*
 * Measures the text against its box after every render, before painting, and scales it down when
 * it is too wide.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** One line of text, shrunk (never grown) to fit the width of its box. */
export function FitText(props: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    // Clears the earlier scale; otherwise text that was shrunk once would stay small after it fits
    // again.
    text.style.transform = '';
    const available = box.clientWidth;
    const needed = text.scrollWidth;
    if (available > 0 && needed > available) {
      // A 120 px box with 160 px of text gives scale(0.75).
      text.style.transform = `scale(${available / needed})`;
    }
  });
  return (
    <span ref={boxRef} className={props.className} style={{ ...props.style, display: 'block' }}>
      <span
        ref={textRef}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center' }}
      >
        {props.children}
      </span>
    </span>
  );
}
