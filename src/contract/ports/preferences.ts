/** The device's local key-value preference store. */
export interface Preferences {
  /**
   * A getter can yield undefined, which callers must tell apart from a stored false, 0 or empty
   * string.
   */
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
