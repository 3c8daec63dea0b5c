// The page storage namespace of the guide pages: keys the whole site shares ("vok-…" and the
// pinned-team list) are used as they are; every other key is kept under the page's own path, so
// pages that were written separately cannot trample each other's settings.

const SHARED = (key: string): boolean => key.startsWith('vok-') || key === 'open/nationals:pins';

export function namespaced(path: string, key: string): string {
  return SHARED(key) ? key : path.replace(/^\//, '') + ':' + key;
}

export function installNamespace(): void {
  let store: Storage;
  try {
    store = window.localStorage;
  } catch {
    return;
  }
  const path = location.pathname.replace(/\.html$/, '').replace(/\/index$/, '/');
  const proto = Storage.prototype;
  const get = proto.getItem;
  const set = proto.setItem;
  const del = proto.removeItem;
  // Patched on the prototype: own properties on a Storage object would be stored as items.
  // Session storage passes through unchanged.
  proto.getItem = function (this: Storage, k: string) {
    return get.call(this, this === store ? namespaced(path, String(k)) : k);
  };
  proto.setItem = function (this: Storage, k: string, v: string) {
    return set.call(this, this === store ? namespaced(path, String(k)) : k, v);
  };
  proto.removeItem = function (this: Storage, k: string) {
    return del.call(this, this === store ? namespaced(path, String(k)) : k);
  };
}
