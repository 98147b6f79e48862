import { clear, createStore, get, set } from 'idb-keyval';
import { type DeviceStore, MemoryDeviceStore } from './DeviceStore';

/**
 * The app's own IndexedDB store (in the app's private storage on the phone): read only when asked,
 * so that a kept list costs the start-up nothing.
 */
export function openDeviceStore(): DeviceStore {
  if (typeof indexedDB === 'undefined') return new MemoryDeviceStore();
  const store = createStore('zefira-kept', 'answers');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    clear: () => clear(store),
  };
}
