/** A fresh install: every localStorage key and every IndexedDB database of this origin goes. */
export async function clearAllStores(storage: Storage, databases: IDBFactory): Promise<void> {
  storage.clear();
  const all = await databases.databases();
  await Promise.all(
    all.map(
      ({ name }) =>
        new Promise<void>((resolve, reject) => {
          if (name === undefined) return resolve();
          const request = databases.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error ?? new Error(`Could not delete database ${name}`));
          // Another page still holds it open: it goes once that page closes.
          request.onblocked = () => resolve();
        }),
    ),
  );
}
