// The browser has no secure store; sessionStorage at least dies with the tab.
// Never localStorage: tokens would outlive the session on a shared machine.
function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Access itself throws when the browser blocks storage.
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  const store = storage();
  if (!store) throw new Error('sessionStorage is not available');
  store.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage()?.removeItem(key);
}
