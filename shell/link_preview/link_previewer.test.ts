import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { link_previewer } from './link_previewer';

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const page = (head: string) => `<!doctype html><html><head>${head}</head><body>hello</body></html>`;

let server: Server;
// Another server on this machine: not the program's own, so never to be asked.
let other: Server;
let other_base: string;
const other_asked: string[] = [];
let host: string;
let base: string;
const asked: string[] = [];

type route = (req: IncomingMessage, res: ServerResponse) => void;
const html = (body: string): route => (_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);

const routes: Record<string, route> = {
  '/og': html(
    page(`<meta property="og:title" content="News &amp; notes"><meta property="og:description" content="What&#39;s new">
      <meta property="og:image" content="/pic.png"><title>not this</title>`),
  ),
  '/plain': html(page('<title> A <b>plain</b>\n page </title><meta name="description" content="Only a description">')),
  '/none': html(page('')),
  '/json': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"title":"x"}'),
  '/big': (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(page(`<title>big</title>${'x'.repeat(1024 * 1024)}`)),
  '/big-chunked': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.write(page('<title>big</title>'));
    for (let i = 0; i < 20; i++) res.write('y'.repeat(64 * 1024));
    res.end();
  },
  '/slow': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.write('<title>slow');
    setTimeout(() => res.end('</title>'), 1500).unref();
  },
  '/missing': (_req, res) => res.writeHead(404).end(),
  '/pic.png': (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png),
  '/big.png': (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(2 * 1024 * 1024 + 1)),
  '/pic.svg': (_req, res) => res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg/>'),
  '/with-big-picture': html(page('<meta property="og:title" content="t"><meta property="og:image" content="/big.png">')),
  '/with-svg-picture': html(page('<meta property="og:title" content="t"><meta property="og:image" content="/pic.svg">')),
};
routes['/with-local-picture'] = (req, res) =>
  html(page(`<meta property="og:title" content="t"><meta property="og:image" content="${other_base}/pic.png">`))(req, res);

function redirect(to: () => string): route {
  return (_req, res) => res.writeHead(302, { location: to() }).end();
}
routes['/hop1'] = redirect(() => '/hop2');
routes['/hop2'] = redirect(() => '/hop3');
routes['/hop3'] = redirect(() => '/og');
routes['/hop0'] = redirect(() => '/hop1');
routes['/to-other-port'] = redirect(() => `${other_base}/og`);
routes['/to-loopback-name'] = redirect(() => `http://localhost:${host.split(':')[1]}/og`);
routes['/to-file'] = redirect(() => 'file:///etc/passwd');

beforeAll(async () => {
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    (routes[req.url ?? ''] ?? ((_q: IncomingMessage, r: ServerResponse) => r.writeHead(404).end()))(req, res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  other = createServer((req, res) => {
    other_asked.push(req.url ?? '');
    (routes[req.url ?? ''] ?? ((_q: IncomingMessage, r: ServerResponse) => r.writeHead(404).end()))(req, res);
  });
  await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
  other_base = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  base = `http://${host}`;
});
afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  await new Promise<void>((ok) => other.close(() => ok()));
});
beforeEach(() => {
  asked.splice(0);
  other_asked.splice(0);
});

// The test server stands for the program's own server, the one host on this machine allowed.
const previewer = (extra: Partial<ConstructorParameters<typeof link_previewer>[0]> = {}) =>
  new link_previewer({ server_host: host, timeout_ms: 800, ...extra });

describe('link previews read by the shell', () => {
  it('takes the og: tags as plain text and hands the picture over as data', async () => {
    expect(await previewer().preview(`${base}/og`)).toEqual({
      url: `${base}/og`,
      title: 'News & notes',
      description: "What's new",
      image: `data:image/png;base64,${png.toString('base64')}`,
    });
  });

  it('falls back to the title and the meta description', async () => {
    expect(await previewer().preview(`${base}/plain`)).toEqual({ url: `${base}/plain`, title: 'A plain page', description: 'Only a description' });
  });

  it.each([
    ['a page that says nothing', '/none'],
    ['an answer that is not HTML', '/json'],
    ['a page over 1 MB', '/big'],
    ['a page that grows over 1 MB', '/big-chunked'],
    ['a page that takes too long', '/slow'],
    ['a missing page', '/missing'],
    ['four redirects', '/hop0'],
    ['a redirect to another port of this machine', '/to-other-port'],
    ['a redirect to a name of this machine', '/to-loopback-name'],
    ['a redirect to a file', '/to-file'],
  ])('gives no preview for %s', async (_what, path) => {
    expect(await previewer().preview(`${base}${path}`)).toBeNull();
    expect(other_asked).toEqual([]);
  });

  it('follows three redirects', async () => {
    expect((await previewer().preview(`${base}/hop1`))?.title).toBe('News & notes');
  });

  it.each([
    ['a picture over 2 MB', '/with-big-picture'],
    ['an SVG picture', '/with-svg-picture'],
    ['a picture on another port of this machine', '/with-local-picture'],
  ])('keeps the texts but leaves out %s', async (_what, path) => {
    expect(await previewer().preview(`${base}${path}`)).toEqual({ url: `${base}${path}`, title: 't' });
    expect(other_asked).toEqual([]);
  });

  it.each([
    'ftp://example.org/x',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'http://10.1.2.3/',
    'http://192.168.0.1/',
    'http://172.20.0.1/',
    'http://169.254.169.254/latest/meta-data',
    'http://224.0.0.1/',
    'http://0.0.0.0/',
    'http://[::1]/',
    'http://[fe80::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:7f00:1]/',
    'http://user:pw@example.org/',
    'not an address',
  ])('asks nothing for %s', async (url) => {
    expect(await previewer().preview(url)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('asks nothing of another port of this machine, by address or by name', async () => {
    const port = other_base.split(':')[2];
    for (const url of [`${other_base}/og`, `http://localhost:${port}/og`]) expect(await previewer().preview(url)).toBeNull();
    expect(other_asked).toEqual([]);
  });

  it('asks once per address, and a failure again only after a while', async () => {
    let now = 0;
    const p = previewer({ now: () => now, failure_ttl_ms: 1000 });
    await p.preview(`${base}/og`);
    await p.preview(`${base}/og`);
    await p.preview(`${base}/missing`);
    await p.preview(`${base}/missing`);
    expect(asked).toEqual(['/og', '/pic.png', '/missing']);
    now = 1001;
    await p.preview(`${base}/missing`);
    await p.preview(`${base}/og`);
    expect(asked).toEqual(['/og', '/pic.png', '/missing', '/missing']);
  });
});
