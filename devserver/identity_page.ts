// The stand-in's own sign-in page for the Google and Apple buttons: a pop-up in which the user picks
// an e-mail used before on this computer or types one, confirms it to the stand-in (with the
// one-time number the page was served with) and hands it back to the window that opened it, at the
// origin that window named, and to no one else.
import type { ServerResponse } from 'node:http';
import { own } from './http_kit';

/** The message the opener waits for. */
export const identity_message_kind = 'quorvel_identity';
/** Where the page confirms the chosen e-mail. */
export const identity_confirm_path = '/identity/confirm';

const providers: Record<string, string> = { google: 'Google', apple: 'Apple' };

function escape_html(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** JSON that can sit inside a script element. */
function script_json(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

/** The opener's origin when it is a plain http(s) origin, else undefined. */
export function opener_origin(raw: string | null): string | undefined {
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin === raw.replace(/\/$/, '') ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The display name of a provider this page serves, else undefined. */
export function provider_name(provider: string): string | undefined {
  return own(providers, provider);
}

export function identity_page_html(provider: string, origin: string, nonce: string): string {
  const name = provider_name(provider) ?? 'Google';
  const config = { kind: identity_message_kind, provider: provider_name(provider) ? provider : 'google', origin, nonce, confirm: identity_confirm_path };
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in with ${escape_html(name)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#222}
h1{font-size:18px;margin:0 0 4px}p{margin:0 0 16px;color:#666;font-size:13px}
ul{list-style:none;padding:0;margin:0 0 16px}li button{width:100%;text-align:left;padding:10px;margin:0 0 6px;border:1px solid #ddd;border-radius:6px;background:#fafafa;cursor:pointer}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #bbb;border-radius:6px;font-size:14px}
.row{display:flex;gap:8px;margin-top:12px}.row button{flex:1;padding:10px;border-radius:6px;border:0;cursor:pointer}
#go{background:#7c4dff;color:#fff}#cancel{background:#eee}#err{color:#c00;font-size:12px;min-height:16px;margin-top:6px}
</style></head>
<body>
<h1>Sign in with ${escape_html(name)}</h1>
<p>Stand-in account chooser. The e-mail goes to ${escape_html(origin)}.</p>
<ul id="known"></ul>
<form id="form" novalidate>
<input id="email" type="email" name="email" placeholder="name@example.com" autocomplete="email" aria-label="e-mail" autofocus>
<div id="err"></div>
<div class="row"><button type="button" id="cancel">Cancel</button><button type="submit" id="go">Continue</button></div>
</form>
<script>
(() => {
  const config = ${script_json(config)};
  const remembered_key = 'quorvel_identity_accounts';
  const valid = (e) => typeof e === 'string' && e.length <= 254 && /^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(e);
  const read = () => { try { const v = JSON.parse(localStorage.getItem(remembered_key) || '[]'); return Array.isArray(v) ? v.filter(valid) : []; } catch (e) { return []; } };
  const say = (text) => { document.getElementById('err').textContent = text; };
  let sent = false;
  const hand_back = async (email) => {
    if (!window.opener) { say('The program that asked is gone.'); return; }
    if (sent) return;
    sent = true;
    let confirmed = false;
    try {
      const res = await fetch(config.confirm, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, nonce: config.nonce }) });
      confirmed = res.ok;
    } catch (e) {}
    if (!confirmed) { sent = false; say('The sign-in could not be confirmed. Close this window and try again.'); return; }
    const known = [email, ...read().filter((e) => e !== email)].slice(0, 8);
    try { localStorage.setItem(remembered_key, JSON.stringify(known)); } catch (e) {}
    window.opener.postMessage({ kind: config.kind, provider: config.provider, email }, config.origin);
    window.close();
  };
  const list = document.getElementById('known');
  for (const email of read()) {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = email;
    b.addEventListener('click', () => hand_back(email));
    li.appendChild(b);
    list.appendChild(li);
  }
  document.getElementById('form').addEventListener('submit', (ev) => {
    ev.preventDefault();
    const email = document.getElementById('email').value.trim();
    if (!valid(email)) { document.getElementById('err').textContent = 'Type an e-mail address.'; return; }
    hand_back(email);
  });
  document.getElementById('cancel').addEventListener('click', () => window.close());
})();
</script>
</body></html>`;
}

/**
 * Answers GET /identity/sign_in?provider=google|apple&origin=<the opener's origin>; other providers
 * get 404. `nonce` gives the one-time number the page confirms its e-mail with.
 */
export function serve_identity_page(res: ServerResponse, url: URL, nonce: () => string): void {
  const provider = url.searchParams.get('provider') ?? 'google';
  if (!provider_name(provider)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
    res.end('no such sign-in provider');
    return;
  }
  const origin = opener_origin(url.searchParams.get('origin'));
  if (!origin) {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
    res.end('the sign-in page needs the origin of the program that opens it');
    return;
  }
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  });
  res.end(identity_page_html(provider, origin, nonce()));
}
