// The screens the shell first orders a window to, with the modules that draw each, by file name.
// The page's entry has their code fetched the moment the order arrives, while its own start-up
// code still loads; the build writes each module's files into the page (see vite.config.ts).
export const first_screen_modules: Readonly<Record<string, readonly string[]>> = {
  '/login': ['LoginView'],
  '/home': ['HomeView'],
  '/chat': ['ChatView'],
  '/userprofile_view': ['UserProfileView'],
  '/emoticon': ['EmoticonView'],
};

/**
 * The screen a route order opens first. The main window's "/home" shows the home screen only for
 * a stored session, and the sign-in screen otherwise: neither loads the other's code.
 */
export function first_screen_route(route: string, access_token: unknown): string {
  if (route !== '/home') return route;
  return typeof access_token === 'string' && access_token !== '' ? '/home' : '/login';
}

/** The performance mark a window leaves when its first screen is drawn, with the route as its detail. */
export const first_screen_mark = 'quorvel:first-screen';

/** The id of the sign-in screen the start page may show until the client draws its first screen (see index.html). */
export const drawn_sign_in_id = 'first-screen';

/** Takes the start page's drawing of the sign-in screen away, if it shows one. */
export function drop_drawn_sign_in(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(drawn_sign_in_id)?.remove();
}

/**
 * Marks the first drawn screen of the window, in the commit that draws it; later screens leave no
 * mark. The start page's drawing of the sign-in screen, which left the mark when it showed, goes in
 * the same commit, so the window's next frame is the client's screen.
 */
export function mark_first_screen(
  route: string,
  perf: Pick<Performance, 'mark' | 'getEntriesByName'> | undefined = globalThis.performance,
  doc: Document | undefined = globalThis.document,
): void {
  drop_drawn_sign_in(doc);
  if (!perf || perf.getEntriesByName(first_screen_mark).length > 0) return;
  perf.mark(first_screen_mark, { detail: route });
}

/** The id of the page's element that lists each of those modules' files. */
export const screen_files_id = 'screen-files';

/**
 * Has the browser fetch and compile, without running, the code of the screen a route order names.
 * A route it does not know, or a page without the list, fetches nothing here.
 */
export function prefetch_first_screen(route: unknown, doc: Document = document): void {
  const modules = typeof route === 'string' ? first_screen_modules[route] : undefined;
  const list = modules && doc.getElementById(screen_files_id)?.textContent;
  if (!list) return;
  let files: Record<string, unknown>;
  try {
    files = JSON.parse(list) as Record<string, unknown>;
  } catch {
    return;
  }
  const have = new Set([...doc.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')));
  for (const name of modules) {
    const own = files[name];
    if (!Array.isArray(own)) continue;
    for (const file of own) {
      if (typeof file !== 'string' || have.has(file)) continue;
      have.add(file);
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = file;
      doc.head.appendChild(link);
    }
  }
}

/**
 * The page entry's fetch of its first screen's code: at the route order, or for the main window's
 * "/home" once the store is here too and tells a stored session from none.
 */
export function first_screen_fetch(doc: Document = document) {
  let route: string | undefined;
  let stored_token: (() => unknown) | undefined;
  const fetch = () => {
    if (route === undefined || (route === '/home' && !stored_token)) return;
    prefetch_first_screen(first_screen_route(route, stored_token?.()), doc);
  };
  return {
    /** The first route order's route; later ones are the start-up's. */
    ordered(to: unknown): void {
      if (route !== undefined || typeof to !== 'string') return;
      route = to;
      fetch();
    },
    /** The store is here: `token` reads its access token. */
    store_ready(token: () => unknown): void {
      stored_token = token;
      fetch();
    },
  };
}
