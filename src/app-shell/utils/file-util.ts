/** Reads a JSON data file packaged with the app. */
export const FileUtil = {
  async getMapFromFile(path = 'assets/data/post_card_source.json'): Promise<Record<string, unknown>> {
    const res = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`);
    // fetch rejects only when the request itself fails; a 404 still resolves, so it is turned into
    // an error here.
    if (!res.ok) throw new Error(`Asset ${path} is missing (HTTP ${res.status})`);
    const value: unknown = await res.json();
    // typeof also gives "object" for null and arrays.
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new Error(`Asset ${path} is not a JSON object`);
    return value as Record<string, unknown>;
  },
};
