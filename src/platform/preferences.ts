/** Key-value preferences that survive restarts (AsyncStorage on every platform). */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Each getter gives null both for a missing key and for a value of another type, so callers supply
 * their own default. A stored false, 0 or "" is returned as such, which calls for `??` rather than
 * `||`.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are stored as JSON so a boolean reads back as a boolean. */
export class AsyncStoragePreferences implements Preferences {
  private async read(key: string): Promise<unknown> {
    // Outside the try on purpose of scope: a storage failure rejects, while text that is not JSON
    // reads as null.
    const raw = await AsyncStorage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }
  async getBool(key: string) {
    const v = await this.read(key);
    // Nothing is converted: after `setNumber` with 1 this gives null, not true.
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  async getString(key: string) {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string) {
    // Strings are stored with their JSON quotes, so "12" stays a string; a bare 12 in storage
    // would read as a number and `getString` would give null.
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  async getNumber(key: string) {
    const v = await this.read(key);
    return typeof v === 'number' ? v : null;
  }
  async setNumber(key: string, value: number) {
    // JSON has no NaN or Infinity; they are stored as null and read back as null.
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  async remove(key: string) {
    await AsyncStorage.removeItem(key);
  }
}

/** For tests. */
export class MemoryPreferences implements Preferences {
  /**
   * Holds the values as they are, without the JSON step.
   */
  readonly values = new Map<string, unknown>();
  /**
   * Counts sets and removals, even those that change nothing.
   */
  writes = 0;
  /**
   * The compiler does not tie `type` to `T`, so each caller must pass the matching pair.
   */
  private typed<T>(key: string, type: string): T | null {
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : null;
  }
  async getBool(key: string) {
    return this.typed<boolean>(key, 'boolean');
  }
  async setBool(key: string, value: boolean) {
    this.writes++;
    this.values.set(key, value);
  }
  async getString(key: string) {
    return this.typed<string>(key, 'string');
  }
  async setString(key: string, value: string) {
    this.writes++;
    this.values.set(key, value);
  }
  async getNumber(key: string) {
    return this.typed<number>(key, 'number');
  }
  async setNumber(key: string, value: number) {
    this.writes++;
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.writes++;
    this.values.delete(key);
  }
}
