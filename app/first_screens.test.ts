// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawn_sign_in_id, first_screen_fetch, first_screen_mark, first_screen_modules, mark_first_screen, prefetch_first_screen, screen_files_id } from './first_screens';
import { app_routes } from './screens';

/**
 * Builds a page as the prefetch finds it: `preloaded` become modulepreload links already in the
 * head, and `list` becomes the text of the screen files element. An undefined `list` leaves that
 * element out altogether, which is a different case from a list that cannot be parsed.
 */
function page(list: string | undefined, preloaded: string[] = []): Document {
  const doc = document.implementation.createHTMLDocument('Quorvel');
  for (const href of preloaded) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.setAttribute('href', href);
    doc.head.appendChild(link);
  }
  if (list !== undefined) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = screen_files_id;
    script.textContent = list;
    doc.head.appendChild(script);
  }
  return doc;
}

/**
 * Reads the attribute, not the `href` property, which would give a resolved URL instead of the
 * path as written. Links come in document order, so the preloaded ones stand before those the
 * prefetch appends.
 */
const fetched = (doc: Document) => [...doc.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));


describe("the first screen's code, fetched when the route order comes", () => {
  it("fetches every file of the route's modules once, besides what the page fetches already, and no other module's", () => {
    // Menu-b.js belongs to two modules and store-c.js is preloaded below, so of ChatView's three
    // files two are left to add. RoomDrawer and HomeView are listed to show that only the modules
    // named for "/chat" are looked up.
    const list = JSON.stringify({
      ChatView: ['/static/ChatView-a.js', '/static/Menu-b.js', '/static/store-c.js'],
      RoomDrawer: ['/static/RoomDrawer-d.js', '/static/Menu-b.js'],
      HomeView: ['/static/HomeView-e.js'],
    });
    const doc = page(list, ['/static/store-c.js']);
    prefetch_first_screen('/chat', doc);
    // The second call reads the links the first one added back from the document, so it adds none.
    prefetch_first_screen('/chat', doc);
    // The side drawer is drawn only after the chat screen's first frame: its code is not fetched.
    expect(fetched(doc)).toEqual(['/static/store-c.js', '/static/ChatView-a.js', '/static/Menu-b.js']);
    const link = doc.querySelector('link[href="/static/ChatView-a.js"]') as HTMLLinkElement;
    // Module scripts load in CORS mode; a preload of another mode would be fetched twice.
    expect(link.crossOrigin).toBe('');
  });

  // The rows stop at different guards: a route without modules, a route that is not a string, a
  // missing list element, JSON that does not parse, and a module whose files are not an array.
  it.each([
    ['a route no window starts on', '/term', '{"TermView":["/static/TermView-a.js"]}'],
    ['no route', undefined, '{"ChatView":["/static/ChatView-a.js"]}'],
    ['a page without the list', '/chat', undefined],
    ['a broken list', '/chat', '{"ChatView": ['],
    ['a list of the wrong shape', '/chat', '{"ChatView":"/static/ChatView-a.js","RoomDrawer":[7]}'],
  ])('fetches nothing for %s', (_what, route, list) => {
    const doc = page(list);
    expect(() => prefetch_first_screen(route, doc)).not.toThrow();
    expect(fetched(doc)).toEqual([]);
  });

  it("names, for each window's first route, the module of that route's screen first", () => {
    // Ties the two tables together: a screen renamed or a route moved in only one of them fails
    // here, with the route as the message. Only the first module is compared; further ones in an
    // entry may be parts the screen draws.
    for (const [route, modules] of Object.entries(first_screen_modules)) {
      expect(app_routes.find((r) => r.path === route)?.screen, route).toBe(modules[0]);
    }
  });
});

describe("the main window's first screen", () => {
  const list = JSON.stringify({
    LoginView: ['/static/LoginView-a.js', '/static/CountrySelect-b.js'],
    HomeView: ['/static/HomeView-c.js', '/static/CountrySelect-b.js'],
    ChatView: ['/static/ChatView-d.js'],
  });

  // Both screens share CountrySelect-b.js, and the whole list is compared, so a file of the screen
  // not chosen would show up.
  it.each([
    ['no stored session: the sign-in screen', undefined, ['/static/LoginView-a.js', '/static/CountrySelect-b.js']],
    ['an empty token: the sign-in screen', '', ['/static/LoginView-a.js', '/static/CountrySelect-b.js']],
    ['a stored session: the home screen', 'tok', ['/static/HomeView-c.js', '/static/CountrySelect-b.js']],
  ])('fetches for "/home" with %s, and only once the store tells', (_what, token, files) => {
    const doc = page(list);
    const fetch = first_screen_fetch(doc);
    fetch.ordered('/home');
    // The order for "/home" is remembered but fetches nothing, since the token that decides
    // between the two screens cannot be read yet.
    expect(fetched(doc)).toEqual([]);
    fetch.store_ready(() => token);
    expect(fetched(doc)).toEqual(files);
  });

  it("fetches another window's screen at its order, before the store, and for the first order only", () => {
    const doc = page(list);
    const fetch = first_screen_fetch(doc);
    fetch.ordered('/chat');
    // Ignored, because the first order has already set the route; otherwise the home screen's
    // files would follow once the store is ready.
    fetch.ordered('/home');
    expect(fetched(doc)).toEqual(['/static/ChatView-d.js']);
    // Runs the fetch for "/chat" again, which adds nothing as its file is already linked.
    fetch.store_ready(() => 'tok');
    expect(fetched(doc)).toEqual(['/static/ChatView-d.js']);
  });
});

describe("the start page's drawing of the sign-in screen", () => {
  // A small performance object that keeps each mark as "name detail" in an array the test can
  // read. Marks passed in count as left earlier, which is how a test starts from a page that has
  // already drawn something.
  function recorder(marks: string[] = []) {
    return {
      marks,
      perf: {
        mark: (name: string, o?: { detail?: unknown }) => void marks.push(`${name} ${String(o?.detail)}`),
        // The space after the name keeps a longer mark name with the same beginning from matching.
        getEntriesByName: (name: string) => marks.filter((m) => m.startsWith(`${name} `)),
      } as unknown as Pick<Performance, 'mark' | 'getEntriesByName'>,
    };
  }

  it("goes in the commit that draws the window's first screen, which keeps the mark the drawing left", () => {
    const doc = page(undefined);
    const drawing = doc.createElement('div');
    drawing.id = drawn_sign_in_id;
    doc.body.append(drawing, Object.assign(doc.createElement('div'), { id: 'root' }));
    // With the mark already there, `mark_first_screen` removes the drawing and then returns
    // without a second mark.
    const { marks, perf } = recorder([`${first_screen_mark} /login`]);
    mark_first_screen('/login', perf, doc);
    expect(doc.getElementById(drawn_sign_in_id)).toBeNull();
    expect(doc.getElementById('root')).not.toBeNull();
    expect(marks).toEqual([`${first_screen_mark} /login`]);
  });

  it('leaves the mark itself in a window the page drew nothing in', () => {
    const { marks, perf } = recorder();
    mark_first_screen('/chat', perf, page(undefined));
    // A later screen of the same window: the mark for "/chat" is found, so "/home" leaves none.
    mark_first_screen('/home', perf, page(undefined));
    expect(marks).toEqual([`${first_screen_mark} /chat`]);
  });
});
