/**
 * Builds the sign-in page as one HTML string. Text from the options passes through `escapeHtml` on
 * its way into the markup, parameter names included. The parameters travel as hidden inputs
 * because a GET form replaces the query string of its own action, and the pressed button adds
 * `decision` to them.
 */
function escapeHtml(text: string): string {
  // The ampersand goes first; replaced later, it would escape the entities made for the other
  // characters a second time.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * The stand-in authorisation page: a form that sends the caller's parameters back to the same
 * address with the player's decision.
 */
export function authorisationPage(options: {
  readonly providerLabel: string;
  readonly accountName: string;
  readonly action: string;
  readonly params: Readonly<Record<string, string>>;
}): string {
  // A `decision` already among the parameters is dropped, because the buttons supply that name and
  // a hidden copy would submit it twice.
  const hidden = Object.entries(options.params)
    .filter(([key]) => key !== 'decision')
    .map(
      ([key, value]) =>
        `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`,
    )
    .join('\n      ');
  const label = escapeHtml(options.providerLabel);
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>${label} sign-in (local stand-in)</title>
    <style>
      body { font-family: sans-serif; margin: 0; padding: 32px 20px; background: #f4f4f6; }
      main { max-width: 360px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; }
      button { display: block; width: 100%; margin-top: 12px; padding: 12px; font-size: 16px; }
    </style>
  </head>
  <body>
    <main>
      <h1>${label}</h1>
      <p>Local stand-in sign-in page.</p>
      <form method="get" action="${escapeHtml(options.action)}">
      ${hidden}
        <button type="submit" name="decision" value="allow">Sign in as ${escapeHtml(options.accountName)}</button>
        <button type="submit" name="decision" value="cancel">Cancel</button>
      </form>
    </main>
  </body>
</html>
`;
}
