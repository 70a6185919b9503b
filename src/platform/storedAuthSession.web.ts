/**
 * Whether the browser keeps a firebase/auth session for this site, read without the SDK: its
 * IndexedDB database, or local storage where IndexedDB is missing. Where that cannot be told,
 * the answer is yes, so a signed-in member is never shown the welcome screen by mistake.
 */
const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';
const USER_KEY = 'firebase:authUser:';

function inLocalStorage(): boolean {
  try {
    for (let i = 0; i < localStorage.length; i++) {
      if (localStorage.key(i)?.startsWith(USER_KEY)) return true;
    }
  } catch {
    // Storage refused (private mode and the like): fall through to IndexedDB.
  }
  return false;
}

/**
 * Whether the SDK's database exists at all, asked without opening (and so creating) it, which
 * takes the browser far less time; undefined where the browser cannot list its databases.
 */
async function databaseListed(): Promise<boolean | undefined> {
  if (typeof indexedDB.databases !== 'function') return undefined;
  try {
    return (await indexedDB.databases()).some((db) => db.name === DATABASE);
  } catch {
    return undefined;
  }
}

function inIndexedDb(): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open(DATABASE);
    let created = false;
    // Opening a database that does not exist creates it: then nothing is stored, and the
    // empty database is removed again so the SDK later creates it as it likes.
    open.onupgradeneeded = () => {
      created = true;
    };
    open.onerror = () => resolve(true);
    open.onblocked = () => resolve(true);
    open.onsuccess = () => {
      const db = open.result;
      if (created || !db.objectStoreNames.contains(STORE)) {
        db.close();
        if (created) indexedDB.deleteDatabase(DATABASE);
        return resolve(false);
      }
      try {
        const keys = db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.some((k) => String(k).startsWith(USER_KEY)));
        };
        keys.onerror = () => {
          db.close();
          resolve(true);
        };
      } catch {
        db.close();
        resolve(true);
      }
    };
  });
}

export async function storedAuthSessionMayExist(): Promise<boolean> {
  if (typeof window === 'undefined') return true;
  if (inLocalStorage()) return true;
  if (typeof indexedDB === 'undefined') return false;
  // A visitor who never signed in has no such database: that is known without opening one.
  if ((await databaseListed()) === false) return false;
  return inIndexedDb();
}
