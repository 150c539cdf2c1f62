import type { LucideIcon } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { MenuClickSound } from '../../core/audio/menu-click-sound';
import { useContainer } from '../../core/registry/react';
import { Spinner } from './Spinner';
import './custom-game-button.css';

export const defaultButtonGradient: readonly string[] = ['#36C86B', '#2E7D32'];

export interface CustomGameButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  readonly icon: LucideIcon;
  /** Top colour first; the default is the green pair. */
  readonly gradientColors?: readonly string[];
  readonly textColor?: string;
  readonly height?: number;
  /** Shows the spinner; the button then ignores taps and plays nothing. */
  readonly isLoading?: boolean;
  readonly className?: string;
}

/** Hex colour with an alpha share, as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The wide gradient action button; a tap plays the menu tap sound and then runs the action. */
export function CustomGameButton(props: CustomGameButtonProps): ReactNode {
  const container = useContainer();
  const colors = props.gradientColors ?? defaultButtonGradient;
  const textColor = props.textColor ?? 'var(--color-white)';
  const isLoading = props.isLoading ?? false;
  const Icon = props.icon;
  const style: CSSProperties = {
    height: props.height ?? 50,
    color: textColor,
    background: `linear-gradient(to bottom, ${colors.join(', ')})`,
    boxShadow: `0 4px 10px ${withAlpha(colors[0] ?? '#36C86B', 0.4)}`,
  };
  return (
    <button
      type="button"
      className={`game-button${props.className ? ` ${props.className}` : ''}`}
      style={style}
      disabled={isLoading}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? props.text : undefined}
      onClick={() => {
        if (isLoading) return;
        MenuClickSound.play(container);
        props.onPressed();
      }}
    >
      {isLoading ? (
        <Spinner size={22} stroke={2.5} color={textColor} />
      ) : (
        <span className="game-button-content">
          <Icon size={20} color={textColor} aria-hidden />
          <span className="game-button-label">{props.text}</span>
        </span>
      )}
    </button>
  );
}
