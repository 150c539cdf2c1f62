import { setUpLocalBackend } from '../testing/backend-fixture';

const redirect = 'http://127.0.0.1:4173/oauth-callback';
const settings = { githubClientId: 'cid', githubClientSecret: 'secret' };
const backend = setUpLocalBackend({ testControl: false, standin: settings });

async function authorise(path: string, query: Record<string, string>): Promise<URL> {
  // `query` is spread last, so a test can override the default redirect address or state.
  const params = new URLSearchParams({ redirect_uri: redirect, state: 's1', ...query });
  const response = await fetch(`${backend.url}/oauth-standin${path}?${params}`, {
    redirect: 'manual',
  });
  expect(response.status).toBe(302);
  // Turning "#" into "?" lets `searchParams` read both kinds of answer: a callback ending in
  // "#access_token=x" is read as "?access_token=x".
  return new URL(response.headers.get('location')!.replace('#', '?'));
}

function exchange(body: Record<string, string>): Promise<Record<string, unknown>> {
  return fetch(`${backend.url}/oauth-standin/github/login/oauth/access_token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
}

describe('stand-in authorisation pages', () => {
  it('shows a page that escapes the caller parameters', async () => {
    const html = await (
      await fetch(
        `${backend.url}/oauth-standin/linkedin/oauth/v2/authorization?redirect_uri=${encodeURIComponent(redirect)}&state=%22%3E%3Cscript%3E`,
      )
    ).text();
    expect(html).toContain('Sign in as Lin LinkedIn');
    expect(html).toContain('Cancel');
    // Left unescaped, the state would close the hidden input's value attribute and open a script
    // element.
    expect(html).not.toContain('"><script>');
  });

  it.each([
    ['/facebook/v18.0/dialog/oauth', 'access_token'],
    ['/linkedin/oauth/v2/authorization', 'code'],
    ['/github/login/oauth/authorize', 'code'],
  ])('%s returns the state with a %s, or an error when cancelled', async (path, key) => {
    const allowed = await authorise(path, { decision: 'allow' });
    expect(allowed.searchParams.get('state')).toBe('s1');
    expect(allowed.searchParams.get(key)).toBeTruthy();
    const cancelled = await authorise(path, { decision: 'cancel' });
    // Comparing the whole parameter set also shows that no code or token comes along with the
    // error.
    expect(Object.fromEntries(cancelled.searchParams)).toEqual({
      error: 'access_denied',
      state: 's1',
    });
  });

  it('refuses a redirect address that is not http or https', async () => {
    const response = await fetch(
      `${backend.url}/oauth-standin/github/login/oauth/authorize?redirect_uri=javascript:alert(1)&decision=allow`,
      { redirect: 'manual' },
    );
    expect(response.status).toBe(400);
  });

  it('X refuses an authorisation without an S256 challenge', async () => {
    // The helper adds no `code_challenge`, so the plain request is already the failing case.
    const refused = await authorise('/twitter/i/oauth2/authorize', { decision: 'allow' });
    expect(refused.searchParams.get('error')).toBe('invalid_request');
  });
});

describe('GitHub token exchange and user information', () => {
  it('issues a token only for the configured client id and secret, once per code', async () => {
    const code = (
      await authorise('/github/login/oauth/authorize', { decision: 'allow' })
    ).searchParams.get('code')!;
    // The wrong secret is tried first on purpose: the next exchange succeeds only if this failure
    // left the code unspent.
    const wrong = await exchange({
      client_id: 'cid',
      client_secret: '',
      code,
      redirect_uri: redirect,
    });
    expect(wrong).toEqual({ error: 'incorrect_client_credentials' });
    const ok = await exchange({
      client_id: 'cid',
      client_secret: 'secret',
      code,
      redirect_uri: redirect,
    });
    expect(String(ok.access_token)).toMatch(/^gho_/);
    // Identical to the accepted request, so the spent code is the only reason for the refusal.
    const reused = await exchange({
      client_id: 'cid',
      client_secret: 'secret',
      code,
      redirect_uri: redirect,
    });
    expect(reused.error).toBe('bad_verification_code');

    const user = await fetch(`${backend.url}/oauth-standin/github-api/user`, {
      headers: { Authorization: `Bearer ${String(ok.access_token)}` },
    });
    // A number, although the identity table holds the id as text.
    expect(await user.json()).toMatchObject({ id: 1006, login: 'gitta' });
  });

  it.each([
    ['/github-api/user', 'a code'],
    ['/linkedin-api/v2/userinfo', 'an unknown credential'],
    ['/twitter-api/2/users/me', 'an unknown credential'],
  ])('%s refuses %s', async (path) => {
    // One GitHub code fails for two reasons: the GitHub route wants the kind "token", and the
    // LinkedIn and X routes want a code of their own provider.
    const code = (
      await authorise('/github/login/oauth/authorize', { decision: 'allow' })
    ).searchParams.get('code')!;
    const response = await fetch(`${backend.url}/oauth-standin${path}`, {
      headers: { Authorization: `Bearer ${code}` },
    });
    expect(response.status).toBe(401);
  });
});
