import type { ReactNode } from 'react';
import './glass-card.css';

export interface GlassCardProps {
  readonly children: ReactNode;
  /** CSS padding, e.g. "22px 20px". */
  readonly padding: string;
  readonly borderRadius: number;
  readonly className?: string;
}

/** A frosted translucent panel: blurs what lies behind it. */
export function GlassCard(props: GlassCardProps): ReactNode {
  return (
    <section
      className={`glass-card${props.className ? ` ${props.className}` : ''}`}
      style={{ padding: props.padding, borderRadius: props.borderRadius }}
    >
      {props.children}
    </section>
  );
}
