// Unit tests run outside a browser: they get an IndexedDB of their own, held in memory.
import 'fake-indexeddb/auto';
