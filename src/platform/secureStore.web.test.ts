/*
 * Exercises the browser token store with a fake sessionStorage and with none. The store looks the
 * global up on every call, so a test can set it after the import, and it is removed again after
 * each test.
 */
import { deleteItem, getItem, setItem } from './secureStore.web';

class FakeStorage {
  data = new Map<string, string>();
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

const g = globalThis as { sessionStorage?: unknown; localStorage?: unknown };

afterEach(() => {
  delete g.sessionStorage;
  delete g.localStorage;
});

it('keeps the tokens in sessionStorage and never touches localStorage', async () => {
  const session = new FakeStorage();
  g.sessionStorage = session;
  // Any property read on this object throws, so even reaching for localStorage.getItem fails the
  // test.
  g.localStorage = new Proxy(
    {},
    {
      get() {
        throw new Error('localStorage used');
      },
    },
  );
  await setItem('access_token', 'A');
  await expect(getItem('access_token')).resolves.toBe('A');
  expect(session.data.get('access_token')).toBe('A');
  await deleteItem('access_token');
  await expect(getItem('access_token')).resolves.toBeNull();
});

it('without sessionStorage reads nothing and refuses to write', async () => {
  await expect(getItem('access_token')).resolves.toBeNull();
  // Writing must reject, as a quiet return would look like a saved token; reading and deleting
  // simply find nothing.
  await expect(setItem('access_token', 'A')).rejects.toThrow();
  await expect(deleteItem('access_token')).resolves.toBeUndefined();
});
