// Unit tests run outside a browser: they get an IndexedDB of their own, held in memory.
import 'fake-indexeddb/auto';

// Screens under test wait for what a loaded machine may be slow to bring (a language table, a
// lazily loaded screen): give every wait-for a few seconds before it counts as failed.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}
