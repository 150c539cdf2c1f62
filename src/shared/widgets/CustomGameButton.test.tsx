// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Play } from 'lucide-react';
import {
  gameAudioServiceProvider,
  type GameAudioService,
} from '../../core/audio/game-audio-service';
import { Container, override } from '../../core/registry/container';
import { RegistryScope } from '../../core/registry/react';
import { CustomGameButton } from './CustomGameButton';

/**
 * The sound and the action push into the same `order` array, so a test can check their sequence,
 * which two separate call counts could not show.
 */
function mount(props: { isLoading?: boolean; gradientColors?: string[] } = {}) {
  const order: string[] = [];
  const audio = { playEffect: vi.fn((asset: string) => order.push(`sound ${asset}`)) };
  const onPressed = vi.fn(() => order.push('action'));
  const container = new Container([
    override(gameAudioServiceProvider, audio as unknown as GameAudioService),
  ]);
  render(
    <RegistryScope container={container}>
      <CustomGameButton text="SAVE & PLAY" icon={Play} onPressed={onPressed} {...props} />
    </RegistryScope>,
  );
  // The button is found by its accessible name. While loading no label is drawn, so this lookup
  // then depends on the button's aria-label.
  return { order, audio, onPressed, button: screen.getByRole('button', { name: 'SAVE & PLAY' }) };
}

describe('CustomGameButton', () => {
  it('plays the tap sound before it runs the action', () => {
    const t = mount();
    fireEvent.click(t.button);
    expect(t.order).toEqual(['sound audio/tap.mp3', 'action']);
  });

  it('while loading shows only the spinner, keeps its gradient, and a tap does nothing', () => {
    const t = mount({ isLoading: true });
    expect(within(t.button).getByRole('progressbar')).toBeTruthy();
    // A text query ignores aria-label, so it finds nothing here although the same words still name
    // the button.
    expect(within(t.button).queryByText('SAVE & PLAY')).toBeNull();
    expect(t.button.style.height).toBe('50px');
    expect(t.button.style.background).toContain('linear-gradient');
    fireEvent.click(t.button);
    expect(t.order).toEqual([]);
  });

  // The first row passes no colours and so checks the default pair. The shadow comes from the
  // first stop at alpha 0.4: #36C86B is 54, 200, 107.
  it.each([
    [undefined, ['#36C86B', '#2E7D32'], 'rgba(54, 200, 107, 0.4)'],
    [
      ['#FFEA00', '#FF8F00', '#B76E00'],
      ['#FFEA00', '#FF8F00', '#B76E00'],
      'rgba(255, 234, 0, 0.4)',
    ],
  ])('gradient %j runs through %j with the first colour as shadow', (given, stops, shadow) => {
    const t = mount(given ? { gradientColors: given } : {});
    const background = t.button.getAttribute('style') ?? '';
    // The style attribute holds colours in rgb form, so the hex stops are converted before
    // comparing: #2E7D32 is cut into 2E, 7D and 32 and becomes rgb(46, 125, 50).
    const rgb = (hex: string): string =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    for (const stop of stops) expect(background).toContain(rgb(stop));
    expect(t.button.style.boxShadow).toContain(shadow);
  });
});
