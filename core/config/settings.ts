// Deployment settings. Each can be replaced at build time (Vite) or through the environment
// (the shell, the stand-in server, tests); the defaults point at the local stand-in server.

type env_map = Record<string, string | undefined>;

function read_env(): env_map {
  const from_vite = (import.meta as unknown as { env?: env_map }).env;
  const from_node = typeof process !== 'undefined' && process.env ? (process.env as env_map) : {};
  return { ...from_node, ...(from_vite ?? {}) };
}

const env = read_env();

function value(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function with_slash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const server_url = with_slash(value('QUORVEL_SERVER_URL', 'http://127.0.0.1:3010/'));

/** The cloud identity service's web configuration; absent values mean the stand-in's own pop-up. */
export interface identity_config {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export const settings = {
  /** Root of the server's HTTP calls and of its socket. */
  server_url,
  /** Content roots: uploaded files, profile and room pictures, emoticon pictures. */
  file_root: with_slash(value('QUORVEL_FILE_ROOT', `${server_url}files/`)),
  thumbnail_root: with_slash(value('QUORVEL_THUMBNAIL_ROOT', `${server_url}thumbnails/`)),
  emoticon_root: with_slash(value('QUORVEL_EMOTICON_ROOT', `${server_url}emoticons/`)),
  /** The maker's web site: notices, contact, terms and privacy pages, and the store-page link. */
  site_url: with_slash(value('QUORVEL_SITE_URL', server_url)),
  /** The pass code the social sign-in sends in place of an SMS code. Never logged. */
  sns_sms_code: value('QUORVEL_SNS_SMS_CODE', 'QVSNS000000'),
  /** The phone app's page on the public app store, which some invitation texts carry. */
  app_store_page_url: value('QUORVEL_APP_STORE_PAGE_URL', `${with_slash(value('QUORVEL_SITE_URL', server_url))}app/quorvel`),
  /** Where every window loads the client from: the build's start URL, else the local page server. */
  start_url: value('QUORVEL_START_URL', 'http://127.0.0.1:3007'),
  /** The push project's sender number, handed to the push receiver at start. */
  push_sender_id: value('QUORVEL_PUSH_SENDER_ID', '100000000001'),
  /** Identity-service configuration; used only when its API key is set. */
  identity: {
    apiKey: value('QUORVEL_IDENTITY_API_KEY', ''),
    authDomain: value('QUORVEL_IDENTITY_AUTH_DOMAIN', ''),
    projectId: value('QUORVEL_IDENTITY_PROJECT_ID', ''),
    storageBucket: value('QUORVEL_IDENTITY_STORAGE_BUCKET', ''),
    messagingSenderId: value('QUORVEL_IDENTITY_MESSAGING_SENDER_ID', ''),
    appId: value('QUORVEL_IDENTITY_APP_ID', ''),
    measurementId: value('QUORVEL_IDENTITY_MEASUREMENT_ID', ''),
  } satisfies identity_config,
} as const;

/**
 * A path below a root address, with one "/" between them: the roots end in "/" and the server's
 * paths often start with one.
 */
export function join_url(root: string, path: string): string {
  if (path === '') return root;
  return `${root.endsWith('/') ? root : `${root}/`}${path.replace(/^\/+/, '')}`;
}

/** A page of the maker's web site. */
export function site_page_url(path: string): string {
  return join_url(settings.site_url, path);
}

/** The download link that the SMS invitation carries: the maker's own download page. */
export function store_page_link(): string {
  return site_page_url('v1/all/qr');
}

/** The phone app's store page link that the Turkish and Portuguese invitations carry. */
export function app_store_link(): string {
  return settings.app_store_page_url;
}
