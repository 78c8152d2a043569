import { AppError } from './app-error';

/** The `.env` configuration asset: `key=value` lines, loaded once at start-up. */
export type EnvValues = Readonly<Record<string, string>>;

export interface EnvConfigLoader {
  load(): Promise<EnvValues>;
}

/** Parses `.env` text: blank lines and `#` comments are skipped; the first `=` splits key and value. */
export function parseEnv(text: string): EnvValues {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]))
      value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

export class EnvAssetMissingError extends AppError<'env-asset-missing'> {
  constructor(detail: string) {
    super('env-asset-missing', `The configuration asset ".env" could not be loaded: ${detail}`);
  }
}

/** Loads the asset shipped with the built app; a missing asset fails the start. */
export class WebEnvConfigLoader implements EnvConfigLoader {
  constructor(private readonly url = `${import.meta.env.BASE_URL ?? '/'}.env`) {}

  async load(): Promise<EnvValues> {
    // The page may have started the read already (index.html), so it overlaps the code's load.
    const early = (globalThis as { __lumoraEnvText?: Promise<string> }).__lumoraEnvText;
    if (early) {
      (globalThis as { __lumoraEnvText?: Promise<string> }).__lumoraEnvText = undefined;
      try {
        return parseEnv(await early);
      } catch {
        // Read it again below; a second failure fails the start.
      }
    }
    let res: Response;
    try {
      // Asked of the server each time; the answer stays in the browser's cache for the offline copy.
      res = await fetch(this.url, { cache: 'no-cache' });
    } catch (e) {
      throw new EnvAssetMissingError(String(e));
    }
    if (!res.ok) throw new EnvAssetMissingError(`HTTP ${res.status}`);
    return parseEnv(await res.text());
  }
}
