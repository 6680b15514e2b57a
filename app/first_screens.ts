// The screens the shell first orders a window to, with the modules that draw each, by file name.
// The page's entry has their code fetched the moment the order arrives, while its own start-up
// code still loads; the build writes each module's files into the page (see vite.config.ts).
export const first_screen_modules: Readonly<Record<string, readonly string[]>> = {
  '/home': ['HomeView'],
  '/chat': ['ChatView'],
  '/userprofile_view': ['UserProfileView'],
  '/emoticon': ['EmoticonView'],
};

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
