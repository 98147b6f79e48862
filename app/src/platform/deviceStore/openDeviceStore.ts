import { clear, createStore, delMany, get, keys, set, update } from 'idb-keyval';
import { type DeviceStore, MemoryDeviceStore } from './DeviceStore';

/**
 * One of the app's own IndexedDB stores (in the app's private storage on the phone). The database
 * opens with the first operation, so that what is kept costs the start-up nothing.
 */
export function openDeviceStore(database: string, table: string): DeviceStore {
  if (typeof indexedDB === 'undefined') return new MemoryDeviceStore();
  const store = createStore(database, table);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    update: (key, change) => update(key, change, store),
    keys: () => keys(store),
    delete: (gone) => delMany([...gone], store),
    clear: () => clear(store),
  };
}
