import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve_in_root, start_app_server, type app_server } from './app_server';

let dir: string;
let server: app_server;

/** A raw request, so paths reach the server exactly as written. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-pages-'));
  const build = join(dir, 'build');
  mkdirSync(join(build, 'static'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<title>Quorvel</title><div id="root"></div>');
  writeFileSync(join(build, 'static', 'app.js'), 'console.log(1)');
  writeFileSync(join(build, 'icon.svg'), '<svg/>');
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  symlinkSync(join(dir, 'secret.txt'), join(build, 'static', 'link.txt'));
  server = await start_app_server({ root: build, port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('page server', () => {
  it('listens on this machine only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(server.server.address()).toMatchObject({ address: '127.0.0.1' });
  });

  it.each([
    ['/', 200, 'text/html', '<title>Quorvel</title>'],
    ['/static/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/icon.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/chat', 200, 'text/html', '<title>Quorvel</title>'],
    ['/storage_box_view?x=1', 200, 'text/html', '<title>Quorvel</title>'],
    ['/static/missing.js', 200, 'text/html', '<title>Quorvel</title>'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const res = await get(path);
    expect([res.status, res.type.split(';')[0], res.body.slice(0, body.length)]).toEqual([status, type, body]);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/static/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/static/link.txt',
    '/%00',
    '/%E0%A4%A',
    '//etc/passwd',
  ])('never serves %s from outside the build folder', async (path) => {
    const res = await get(path);
    expect(res.body).not.toContain('secret');
    expect(res.body).not.toContain('root:');
    expect(res.body).toContain('<title>Quorvel</title>');
  });

  // The address parser folds "/../" and "/%2e%2e/" away before the server looks; these reach the
  // folder check as they are.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/static/../../secret.txt'])(
    'finds nothing for %s outside the build folder',
    async (path) => {
      expect(await resolve_in_root(join(dir, 'build'), path)).toBeUndefined();
    },
  );

  it.each(['/%2e%2e%2fsecret.txt', '/static%2f..%2f..%2fsecret.txt', '/..%2fsecret.txt'])(
    'serves the start page, not the file, for the raw path %s',
    async (path) => {
      const res = await get(path);
      expect(res.body).not.toContain('secret');
      expect(res.body).toContain('<title>Quorvel</title>');
    },
  );

  it('answers only GET and HEAD', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
    const head = await get('/static/app.js', 'HEAD');
    expect([head.status, head.body]).toEqual([200, '']);
  });

  it('fails to start when its port is taken', async () => {
    await expect(start_app_server({ root: join(dir, 'build'), port: server.port })).rejects.toThrow();
  });
});
