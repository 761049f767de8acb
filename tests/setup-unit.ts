// IndexedDB for Node: the box store and the analytics outbox run the same code as in the browser.
import "fake-indexeddb/auto";
