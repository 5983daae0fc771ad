export type PrefValue = string | boolean | number;

/**
 * The device's key-value preferences: every value is loaded into memory once at start-up,
 * reads are synchronous, writes go through to the device store.
 */
export interface Preferences {
  has(key: string): boolean;
  keys(): string[];
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the values live on the device. */
export interface PreferencesBackend {
  loadAll(): Promise<Iterable<readonly [string, PrefValue]>>;
  /** Only the named keys: for a run that must not read every cache (the background check). */
  loadKeys(keys: readonly string[]): Promise<Iterable<readonly [string, PrefValue]>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}
