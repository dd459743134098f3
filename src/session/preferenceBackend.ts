/** Where values persist. The access token goes to the OS secure store where there is one. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
