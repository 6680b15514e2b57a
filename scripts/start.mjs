// Runs the program. Until the shell lands this builds the client and serves it on the
// page server's port so it can be opened in a browser.
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
const build = join(root, 'build');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(build, path);
  if (!file.startsWith(build)) file = join(build, 'index.html');
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(200, { 'content-type': 'text/html' }).end(await readFile(join(build, 'index.html')));
  }
}).listen(3007, '127.0.0.1', () => console.log('The client is served on http://127.0.0.1:3007/ (the desktop shell is not built yet).'));
