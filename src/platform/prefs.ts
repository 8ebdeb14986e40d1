// Device preferences: each preference in localStorage under its own key name, its value
// JSON-encoded, behind an async interface so a native store can take its place.

export interface Preferences {
  /**
   * The getters give null both for an absent key and for a stored value of another type, so a
   * caller cannot tell the two apart here.
   */
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/**
 * Text that is not valid JSON counts as absent instead of throwing.
 */
function read(key: string): unknown {
  const raw = window.localStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/**
 * Being async, it turns an error thrown by setItem, such as a full quota, into a rejected promise.
 * No type is stored: setInt with 3 writes 3, which getDouble reads as well.
 */
const write = async (key: string, value: unknown) => window.localStorage.setItem(key, JSON.stringify(value));

export const prefs: Preferences = {
  async getString(key) {
    const value = read(key);
    return typeof value === 'string' ? value : null;
  },
  async getBool(key) {
    const value = read(key);
    return typeof value === 'boolean' ? value : null;
  },
  // A stored 2.5 gives null; it is not rounded.
  async getInt(key) {
    const value = read(key);
    return Number.isInteger(value) ? (value as number) : null;
  },
  // JSON.stringify writes NaN and Infinity as null, so those read back as null.
  async getDouble(key) {
    const value = read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  },
  // One item that is not a string makes the whole list null; an empty list passes.
  async getStringList(key) {
    const value = read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  },
  setString: write,
  setBool: write,
  setInt: write,
  setDouble: write,
  setStringList: write,
  async remove(key) {
    window.localStorage.removeItem(key);
  },
  // Looks at the raw entry, so it can be true while a getter gives null for the same key.
  async containsKey(key) {
    return window.localStorage.getItem(key) !== null;
  },
};
