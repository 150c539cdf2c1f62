// The house ads' own screens, built as plain DOM above the app (as a native SDK would draw
// its own views). Every text is set as text.

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The shared full-viewport base. The consent view spreads it and replaces the background, while
 * the full-screen ad uses it as it stands.
 */
const overlayStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '10000',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  background: 'rgba(10, 4, 30, 0.96)',
  color: '#fff',
  fontFamily: 'Poppins, sans-serif',
  textAlign: 'center',
  padding: '24px',
};

const buttonStyle: Partial<CSSStyleDeclaration> = {
  padding: '10px 20px',
  borderRadius: '999px',
  border: 'none',
  fontSize: '16px',
  fontWeight: '600',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/**
 * `remove` takes the question down without calling `onChoice`, so a caller that withdraws it gets
 * no answer.
 */
export interface ConsentChoiceView {
  readonly remove: () => void;
}

/** The consent question; `onChoice` gets true for "Allow ads". */
export function showConsentView(
  doc: Document,
  onChoice: (granted: boolean) => void,
): ConsentChoiceView {
  // The later key wins in the spread, so the background is 0.7 opaque instead of 0.96 and the app
  // stays dimly visible behind the card.
  const overlay = el(doc, 'div', { ...overlayStyle, background: 'rgba(0, 0, 0, 0.7)' });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Your ad choices');
  // Marks the element as `data-house-ad`, which tells the views apart in the DOM: "consent" here,
  // the ad's kind or "banner" in the others.
  overlay.dataset.houseAd = 'consent';
  const card = el(doc, 'div', {
    background: '#fff',
    color: '#1a0b3b',
    borderRadius: '16px',
    padding: '20px',
    maxWidth: '320px',
  });
  card.append(
    el(doc, 'h2', { margin: '0 0 8px', fontSize: '18px' }, 'Your ad choices'),
    el(
      doc,
      'p',
      { margin: '0 0 16px', fontSize: '14px' },
      'Zorvane shows ads to stay free to play. May we show you ads?',
    ),
  );
  const allow = el(
    doc,
    'button',
    { ...buttonStyle, background: '#6a3df0', color: '#fff' },
    'Allow ads',
  );
  const refuse = el(
    doc,
    'button',
    { ...buttonStyle, background: '#eee', color: '#1a0b3b' },
    'No thanks',
  );
  const row = el(doc, 'div', { display: 'flex', gap: '12px', justifyContent: 'center' });
  // The order here is the order on screen: refusal first, then consent.
  row.append(refuse, allow);
  card.append(row);
  overlay.append(card);
  // Removing an element that is already detached does nothing, so the caller may still call this
  // after a button has been pressed.
  const remove = (): void => overlay.remove();
  // The overlay goes before the callback runs, so whatever `onChoice` opens next doesn't share the
  // screen with the question, and a throwing callback can't leave it up.
  allow.addEventListener('click', () => {
    remove();
    onChoice(true);
  });
  refuse.addEventListener('click', () => {
    remove();
    onChoice(false);
  });
  doc.body.append(overlay);
  return { remove };
}

/**
 * `remove` closes the ad silently; `onClose` runs only from the close button. A caller that
 * removes the ad itself must do its own follow-up work.
 */
export interface FullScreenAdView {
  setStatus(text: string): void;
  remove(): void;
}

/** A full-screen house ad with a close button. */
export function showFullScreenAdView(
  doc: Document,
  kind: 'interstitial' | 'rewarded',
  onClose: () => void,
): FullScreenAdView {
  const overlay = el(doc, 'div', overlayStyle);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Advertisement');
  // `kind` changes nothing but this marker; both kinds have the same layout and the same close
  // button, which works from the start.
  overlay.dataset.houseAd = kind;
  const close = el(
    doc,
    'button',
    {
      ...buttonStyle,
      position: 'absolute',
      top: '16px',
      right: '16px',
      background: 'rgba(255, 255, 255, 0.15)',
      color: '#fff',
    },
    '✕',
  );
  // Gives the button a spoken name, since its visible text is only a cross sign.
  close.setAttribute('aria-label', 'Close ad');
  // Starts empty and stays in the layout; `setStatus` later replaces the text of this same node.
  const status = el(doc, 'p', { margin: '0', fontSize: '14px', opacity: '0.8' }, '');
  overlay.append(
    close,
    el(doc, 'p', { margin: '0', fontSize: '12px', letterSpacing: '2px' }, 'SPONSORED'),
    el(doc, 'h2', { margin: '0', fontSize: '26px' }, 'Zorvane Ludo'),
    el(doc, 'p', { margin: '0', fontSize: '16px' }, 'Invite a friend and roll together!'),
    status,
  );
  // Shared by `remove` and the close button, so the view ends once, whichever comes first.
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    overlay.remove();
  };
  // The flag has to be tested before `remove` sets it. If the caller has already removed the ad, a
  // late click returns here and `onClose` isn't called; a second click is ignored in the same way.
  close.addEventListener('click', () => {
    if (removed) return;
    remove();
    onClose();
  });
  doc.body.append(overlay);
  return {
    setStatus: (text) => {
      status.textContent = text;
    },
    remove,
  };
}

/** The 320 by 50 house banner, inside `host`. */
export function renderBannerView(doc: Document, host: HTMLElement, adUnitId: string): () => void {
  // With `border-box`, any padding or border added later would count towards the 320 by 50 pixels
  // instead of enlarging the banner.
  const banner = el(doc, 'div', {
    width: '320px',
    height: '50px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: 'linear-gradient(90deg, #6a3df0, #e0457b)',
    color: '#fff',
    fontFamily: 'Poppins, sans-serif',
    fontSize: '14px',
    borderRadius: '6px',
  });
  banner.dataset.houseAd = 'banner';
  banner.dataset.adUnit = adUnitId;
  banner.append(
    el(doc, 'span', { fontSize: '10px', opacity: '0.8' }, 'AD'),
    el(doc, 'span', { fontWeight: '600' }, 'Zorvane Ludo · play a friend today'),
  );
  host.append(banner);
  // Takes out this banner alone; `host` and its other children stay, so the host's owner remains
  // responsible for it.
  return () => banner.remove();
}
