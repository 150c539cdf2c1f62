/*
 * Plays the sign-in providers locally: consent pages, a GitHub code exchange and user-info
 * endpoints. An authorise route first shows a page, then, once the query carries a decision,
 * redirects to the caller's address with either an error or freshly issued credentials. Those
 * credentials live in `ctx.oauth`, and the API routes look them up there before answering with the
 * provider's fixed identity. A sign-in therefore has to pass the authorise route before its API
 * calls succeed, with GitHub's exchange in between.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { BackendContext } from '../context';
import {
  STANDIN_GITHUB_LOGIN,
  STANDIN_IDENTITIES,
  STANDIN_LABELS,
  STANDIN_TWITTER_USERNAME,
  type StandinProvider,
} from './identities';
import { authorisationPage } from './page';
import { isJsonObject } from '../../src/core/protocol/json';
import type {
  FacebookMeWire,
  GithubEmailWire,
  GithubTokenBody,
  GithubTokenWire,
  GithubUserWire,
  LinkedinUserInfoWire,
  TwitterMeWire,
} from '../../src/core/protocol/provider-user-info';
import type { UnreadBody } from '../http/json-body';

export const STANDIN_PREFIX = '/oauth-standin';

/**
 * Made once when the module loads and not exported, so signatures from before a restart do not
 * match the key in use afterwards.
 */
const JWT_KEY = randomBytes(32);

/** An HS256 token over `claims`; the app reads the claims and leaves checking to a backend. */
function signedJwt(claims: Record<string, unknown>): string {
  // JSON drops undefined values, so a claim such as Apple's `nonce` is simply absent from the
  // token when the request sent none.
  const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${body}.${createHmac('sha256', JWT_KEY).update(body).digest('base64url')}`;
}

/** The caller's redirect address, accepted only as an http(s) address. */
function redirectTarget(value: string | undefined): URL | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    // `URL` also parses schemes such as "javascript:" or "file:", so parsing alone does not make
    // an address fit for a redirect.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The address with `params` added to its query, or as its fragment. */
function withParams(target: URL, params: Record<string, string>, inFragment: boolean): string {
  // Works on a copy because `target` belongs to the caller. A fragment replaces the one already
  // there and leaves the query alone; in the query, `set` replaces a parameter of the same name,
  // so "/cb?state=a" with state "b" becomes "/cb?state=b".
  const url = new URL(target.href);
  if (inFragment) {
    url.hash = new URLSearchParams(params).toString();
  } else {
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  }
  return url.href;
}

/**
 * What differs between providers in the shared authorise route. `fragment` runs on every request
 * with a usable redirect address, `check` only after the user allowed the sign-in, and `grant`
 * only once `check` found no problem, so nothing is issued for a page view or a denial.
 */
interface AuthoriseOptions {
  readonly provider: StandinProvider;
  /** Whether the answer travels in the fragment. */
  readonly fragment: (query: Record<string, string>) => boolean;
  /** Checks the caller's parameters; a text is the error to send back. */
  readonly check?: (query: Record<string, string>) => string | null;
  /** The parameters of an accepted sign-in, besides "state". */
  readonly grant: (query: Record<string, string>, redirectUri: string) => Record<string, string>;
}

function bearer(c: Context): string | null {
  // The scheme is matched with its exact case and one space, 7 characters in all; "bearer x" gives
  // null.
  const header = c.req.header('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7) : null;
}

/** The stand-in pages and APIs of the sign-in providers, mounted at `STANDIN_PREFIX`. */
export function standinApp(ctx: BackendContext): Hono {
  const app = new Hono();
  const store = ctx.oauth;

  const authorise = (path: string, options: AuthoriseOptions): void => {
    app.get(`/${options.provider}${path}`, (c) => {
      const query = c.req.query();
      const target = redirectTarget(query.redirect_uri);
      // Tested before anything else: the later errors are reported by redirect, which needs a
      // valid address.
      if (!target) return c.text('redirect_uri must be an http or https address', 400);
      const inFragment = options.fragment(query);
      // An empty `state` is still sent back; only an absent one is left out.
      const state: Record<string, string> = query.state === undefined ? {} : { state: query.state };
      const decision = query.decision;
      if (decision === undefined) {
        return c.html(
          authorisationPage({
            providerLabel: STANDIN_LABELS[options.provider],
            accountName: STANDIN_IDENTITIES[options.provider].name,
            action: `${STANDIN_PREFIX}/${options.provider}${path}`,
            params: query,
          }),
        );
      }
      // Any value other than "allow" counts as a denial.
      if (decision !== 'allow') {
        return c.redirect(
          withParams(target, { error: 'access_denied', ...state }, inFragment),
          302,
        );
      }
      // Runs after the decision, so a request with bad parameters still shows the page and gets
      // its error only on "allow".
      const problem = options.check?.(query) ?? null;
      if (problem) {
        return c.redirect(withParams(target, { error: problem, ...state }, inFragment), 302);
      }
      const granted = options.grant(query, target.href);
      return c.redirect(withParams(target, { ...granted, ...state }, inFragment), 302);
    });
  };

  // Codes and tokens share one store and differ by `kind`, which the lookups below name; a
  // credential is found only under the kind and provider it was issued for.
  const code = (provider: StandinProvider, redirectUri: string, prefix = ''): string =>
    store.issue({ provider, kind: 'code', redirectUri }, prefix);
  const token = (provider: StandinProvider, redirectUri: string, prefix = ''): string =>
    store.issue({ provider, kind: 'token', redirectUri }, prefix);

  authorise('/o/oauth2/v2/auth', {
    provider: 'google',
    fragment: () => true,
    check: (q) => (q.nonce ? null : 'invalid_request'),
    grant: (q, redirectUri) => {
      const who = STANDIN_IDENTITIES.google;
      // JWT times are in seconds, while `Date.now()` gives milliseconds. All granted values must
      // be strings because they end up in a URL.
      const now = Math.floor(Date.now() / 1000);
      return {
        access_token: token('google', redirectUri),
        token_type: 'Bearer',
        expires_in: '3599',
        id_token: signedJwt({
          iss: 'zorvane-standin',
          aud: q.client_id ?? '',
          sub: who.id,
          name: who.name,
          email: who.email,
          nonce: q.nonce,
          iat: now,
          exp: now + 3600,
        }),
      };
    },
  });

  authorise('/auth/authorize', {
    provider: 'apple',
    // Any other mode, or none, puts the answer in the query.
    fragment: (q) => q.response_mode === 'fragment',
    grant: (q, redirectUri) => {
      const who = STANDIN_IDENTITIES.apple;
      const granted: Record<string, string> = { code: code('apple', redirectUri) };
      // The response type is a space-separated list: "code id_token" adds the token and the user,
      // "code" alone gives just the code.
      if ((q.response_type ?? '').split(' ').includes('id_token')) {
        const now = Math.floor(Date.now() / 1000);
        granted.id_token = signedJwt({
          iss: 'zorvane-standin',
          aud: q.client_id ?? '',
          sub: who.id,
          email: who.email,
          nonce: q.nonce,
          iat: now,
          exp: now + 600,
        });
        const [firstName = '', lastName = ''] = who.name.split(' ');
        granted.user = JSON.stringify({ name: { firstName, lastName }, email: who.email });
      }
      return granted;
    },
  });

  authorise('/v18.0/dialog/oauth', {
    provider: 'facebook',
    fragment: () => true,
    grant: (_q, redirectUri) => ({
      access_token: token('facebook', redirectUri),
      token_type: 'bearer',
      expires_in: '5183944',
    }),
  });

  authorise('/oauth/v2/authorization', {
    provider: 'linkedin',
    fragment: () => false,
    grant: (_q, redirectUri) => ({ code: code('linkedin', redirectUri) }),
  });

  authorise('/i/oauth2/authorize', {
    provider: 'twitter',
    fragment: () => false,
    // Needs a non-empty challenge and exactly "S256"; "plain" is sent back as `invalid_request`.
    check: (q) =>
      q.code_challenge && q.code_challenge_method === 'S256' ? null : 'invalid_request',
    grant: (_q, redirectUri) => ({ code: code('twitter', redirectUri) }),
  });

  authorise('/login/oauth/authorize', {
    provider: 'github',
    fragment: () => false,
    grant: (_q, redirectUri) => ({ code: code('github', redirectUri) }),
  });

  app.post('/github/login/oauth/access_token', async (c) => {
    let body: UnreadBody<GithubTokenBody>;
    try {
      const type = c.req.header('content-type') ?? '';
      const parsed: unknown = type.includes('json')
        ? await c.req.json()
        : Object.fromEntries(Object.entries(await c.req.parseBody()));
      // A body that cannot be parsed, or is no JSON object, becomes an empty one and goes through
      // the same checks instead of raising an error.
      body = isJsonObject(parsed) ? parsed : {};
    } catch {
      body = {};
    }
    const { settings } = store;
    // Compared before the code is redeemed, so a call with wrong credentials leaves the code
    // untouched. This refusal and the next are sent with status 200, so a caller has to look at
    // `error`.
    if (
      body.client_id !== settings.githubClientId ||
      body.client_secret !== settings.githubClientSecret
    ) {
      return c.json({ error: 'incorrect_client_credentials' });
    }
    const issued = typeof body.code === 'string' ? store.redeem(body.code, 'github') : null;
    // The address must equal, character for character, the one recorded when the code was issued.
    if (!issued || issued.redirectUri !== body.redirect_uri) {
      return c.json({ error: 'bad_verification_code' });
    }
    const reply: GithubTokenWire = {
      access_token: token('github', issued.redirectUri, 'gho_'),
      token_type: 'bearer',
      scope: 'read:user,user:email',
    };
    return c.json(reply);
  });

  app.get('/facebook-graph/me', (c) => {
    const credential = c.req.query('access_token') ?? '';
    if (!store.find(credential, 'facebook', 'token')) {
      return c.json(
        { error: { message: 'Invalid OAuth access token.', type: 'OAuthException' } },
        400,
      );
    }
    const who = STANDIN_IDENTITIES.facebook;
    const reply: FacebookMeWire = { id: who.id, name: who.name, email: who.email };
    return c.json(reply);
  });

  app.get('/linkedin-api/v2/userinfo', (c) => {
    // Looks for kind "code": the value from the authorise redirect itself serves as the bearer
    // token, as there is no exchange route for LinkedIn here. A missing header is looked up as an
    // empty string.
    if (!store.find(bearer(c) ?? '', 'linkedin', 'code')) {
      return c.json({ message: 'Invalid access token' }, 401);
    }
    const who = STANDIN_IDENTITIES.linkedin;
    const reply: LinkedinUserInfoWire = {
      sub: who.id,
      name: who.name,
      email: who.email,
      email_verified: true,
    };
    return c.json(reply);
  });

  app.get('/twitter-api/2/users/me', (c) => {
    // As with LinkedIn, the authorise code is the bearer value.
    if (!store.find(bearer(c) ?? '', 'twitter', 'code')) {
      return c.json({ title: 'Unauthorized', status: 401 }, 401);
    }
    const who = STANDIN_IDENTITIES.twitter;
    const reply: TwitterMeWire = {
      data: { id: who.id, name: who.name, username: STANDIN_TWITTER_USERNAME },
    };
    return c.json(reply);
  });

  // Accepts only what the exchange route issued; an authorise code has the wrong kind and gets a
  // 401.
  const githubUser = (c: Context): boolean =>
    store.find(bearer(c) ?? '', 'github', 'token') !== null;

  app.get('/github-api/user', (c) => {
    if (!githubUser(c)) return c.json({ message: 'Bad credentials' }, 401);
    const who = STANDIN_IDENTITIES.github;
    // The id is sent as a number, unlike the other providers' ids. `email` is null, so a caller
    // has to get the address from the emails route.
    const reply: GithubUserWire = {
      id: Number(who.id),
      login: STANDIN_GITHUB_LOGIN,
      name: who.name,
      email: null,
    };
    return c.json(reply);
  });

  app.get('/github-api/user/emails', (c) => {
    if (!githubUser(c)) return c.json({ message: 'Bad credentials' }, 401);
    // The primary address comes second, so a caller must select by `primary` rather than take the
    // first entry.
    const reply: GithubEmailWire[] = [
      { email: 'gitta-old@standin.test', primary: false, verified: true },
      { email: STANDIN_IDENTITIES.github.email, primary: true, verified: true },
    ];
    return c.json(reply);
  });

  return app;
}
