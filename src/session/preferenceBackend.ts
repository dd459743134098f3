/** Where values persist. The access token goes to the OS secure store where there is one. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  /**
   * These keys alone, from the plain store only (never the secure one, which a locked phone keeps
   * shut): for code that runs in the background.
   */
  loadPlain(keys: readonly string[]): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
