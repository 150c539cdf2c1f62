/**
 * Build settings, from Vite env variables (`VITE_*`) with defaults that point at the local
 * backend. Every file of a web deployment is public: nothing secret belongs here.
 */
export interface BuildSettings {
  /** REST base, ending in "/api/v1". */
  readonly apiBaseUrl: string;
  /** WebSocket base whose path is "/ws". */
  readonly socketBaseUrl: string;
  /** 64 lower-case hexadecimal characters, sent as "x-game-client-key". */
  readonly gameClientKey: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly stunServerUrl: string;
  /** Base address of the sign-in providers' pages and APIs (the local stand-ins by default). */
  readonly authProviderHosts: {
    readonly google: string;
    readonly apple: string;
    readonly facebook: string;
    readonly facebookGraph: string;
    readonly linkedin: string;
    readonly linkedinApi: string;
    readonly twitter: string;
    readonly twitterApi: string;
    readonly github: string;
    readonly githubApi: string;
  };
  readonly googleClientId: string;
  /** Where every browser sign-in returns to on the web. */
  readonly webAuthRedirectUrl: string;
  readonly facebookRedirectUrl: string;
  readonly placeholderEmailDomain: string;
  /** Click-to-chat share address; the encoded message is appended to its "text=". */
  readonly whatsAppShareUrl: string;
  readonly supportEmail: string;
}

export type EnvSource = Readonly<Record<string, string | boolean | undefined>>;

export const LOCAL_BACKEND_ORIGIN = 'http://127.0.0.1:8787';

/** The local backend's game client key; a real deployment sets its own. */
export const LOCAL_GAME_CLIENT_KEY =
  '5f1c0e3a9b7d42e68c3f5a1b0d9e7c2468ab13579bdf02468ace13579bdf0246';

function text(env: EnvSource, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:4173';
}

export function readBuildSettings(env: EnvSource): BuildSettings {
  const backend = text(env, 'VITE_BACKEND_ORIGIN', LOCAL_BACKEND_ORIGIN);
  const wsBackend = backend.replace(/^http/, 'ws');
  const stand = `${backend}/oauth-standin`;
  const redirect = text(env, 'VITE_WEB_AUTH_REDIRECT_URL', `${currentOrigin()}/oauth-callback`);
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', `${backend}/api/v1`),
    socketBaseUrl: text(env, 'VITE_SOCKET_BASE_URL', `${wsBackend}/ws`),
    gameClientKey: text(env, 'VITE_GAME_CLIENT_KEY', LOCAL_GAME_CLIENT_KEY),
    bannerAdUnitId: text(env, 'VITE_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
    interstitialAdUnitId: text(
      env,
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/1033173712',
    ),
    rewardedAdUnitId: text(
      env,
      'VITE_REWARDED_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/5224354917',
    ),
    stunServerUrl: text(env, 'VITE_STUN_SERVER_URL', 'stun:127.0.0.1:19302'),
    authProviderHosts: {
      google: text(env, 'VITE_GOOGLE_AUTH_HOST', `${stand}/google`),
      apple: text(env, 'VITE_APPLE_AUTH_HOST', `${stand}/apple`),
      facebook: text(env, 'VITE_FACEBOOK_AUTH_HOST', `${stand}/facebook`),
      facebookGraph: text(env, 'VITE_FACEBOOK_GRAPH_HOST', `${stand}/facebook-graph`),
      linkedin: text(env, 'VITE_LINKEDIN_AUTH_HOST', `${stand}/linkedin`),
      linkedinApi: text(env, 'VITE_LINKEDIN_API_HOST', `${stand}/linkedin-api`),
      twitter: text(env, 'VITE_TWITTER_AUTH_HOST', `${stand}/twitter`),
      twitterApi: text(env, 'VITE_TWITTER_API_HOST', `${stand}/twitter-api`),
      github: text(env, 'VITE_GITHUB_AUTH_HOST', `${stand}/github`),
      githubApi: text(env, 'VITE_GITHUB_API_HOST', `${stand}/github-api`),
    },
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID', 'zorvane-local-google'),
    webAuthRedirectUrl: redirect,
    facebookRedirectUrl: text(env, 'VITE_FACEBOOK_REDIRECT_URL', redirect),
    placeholderEmailDomain: text(env, 'VITE_PLACEHOLDER_EMAIL_DOMAIN', 'players.zorvane.local'),
    whatsAppShareUrl: text(env, 'VITE_WHATSAPP_SHARE_URL', 'https://wa.me/?text='),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@zorvane.local'),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  (import.meta as { env?: EnvSource }).env ?? {},
);
