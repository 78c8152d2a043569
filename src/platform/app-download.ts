/** Status of a package download. */
export type DownloadStatus = 'pending' | 'running' | 'paused' | 'successful' | 'failed';

export interface DownloadProgress {
  /** Bytes downloaded so far. */
  current: number;
  /** Total bytes; 0 or less while unknown. */
  count: number;
  status: DownloadStatus;
}

/** The app-package download service: start a download, then watch it. */
export interface AppDownloadService {
  /** 0: finished at once; -1: refused or failed; any other value: the id to watch. */
  start(url: string): Promise<number>;
  progress(id: number): Promise<DownloadProgress>;
}

/**
 * An update file is fetched only from our own origin or over https from a host on the
 * allow-list (`UPDATE_HOSTS` of the settings asset, comma-separated).
 */
export function isAllowedUpdateUrl(url: string, allowedHosts: readonly string[], origin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return false;
  }
  if (parsed.origin === origin) return true;
  return parsed.protocol === 'https:' && allowedHosts.includes(parsed.hostname);
}

/** Browser downloads: streams the file with fetch, counting bytes, then saves it. */
export class WebAppDownload implements AppDownloadService {
  private nextId = 1;
  private readonly downloads = new Map<number, DownloadProgress>();

  constructor(private readonly allowedHosts: () => readonly string[]) {}

  async start(url: string): Promise<number> {
    if (!isAllowedUpdateUrl(url, this.allowedHosts(), location.origin)) return -1;
    const id = this.nextId++;
    const record: DownloadProgress = { current: 0, count: 0, status: 'pending' };
    this.downloads.set(id, record);
    void this.run(url, record);
    return id;
  }

  async progress(id: number): Promise<DownloadProgress> {
    const record = this.downloads.get(id);
    if (!record) throw new Error(`unknown download ${id}`);
    return { ...record };
  }

  private async run(url: string, record: DownloadProgress): Promise<void> {
    try {
      const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
      if (!res.ok || !res.body) throw new Error(`status ${res.status}`);
      record.count = Number(res.headers.get('Content-Length') ?? 0) || 0;
      record.status = 'running';
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        record.current += value.length;
      }
      const blob = new Blob(chunks as BlobPart[]);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = new URL(url, location.origin).pathname.split('/').pop() || 'lumora-update';
      link.click();
      setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
      if (record.count <= 0) record.count = record.current;
      record.status = 'successful';
    } catch {
      record.status = 'failed';
    }
  }
}
