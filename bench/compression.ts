/**
 * The demo backend's replies on the wire: the text table a first start downloads, asked as the
 * browser asks (Chromium's Accept-Encoding), its bytes as sent against its plain size.
 */
import { request } from 'node:http';
import type { Figure } from './run';

const TABLE = '/service-rest/m/localeMessageClient/list?module=CLIENT';

function get(url: string, acceptEncoding: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((ok, ko) => {
    const req = request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => ok({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
    });
    req.on('error', ko);
    req.end();
  });
}

export async function measureCompression(): Promise<Figure[]> {
  // A backend of its own that leaves the request signature unchecked, so the bench can ask
  // plainly; the reply is the one a signed request gets.
  const { DemoBackend } = await import('../sim/backend/server');
  const backend = new DemoBackend({ port: 0, quiet: true, checkSignatures: false });
  const base = await backend.start();
  try {
    const url = new URL(TABLE, base).href;
    const plain = await get(url, 'identity');
    const sent = await get(url, 'gzip, deflate, br, zstd');
    return [
      { name: 'text-table-reply-plain', value: Math.round(plain.bytes / 102.4) / 10, unit: 'KB' },
      {
        name: 'text-table-reply-on-the-wire',
        value: Math.round(sent.bytes / 102.4) / 10,
        unit: `KB (${sent.encoding})`,
        goal: 'compressed',
      },
    ];
  } finally {
    await backend.stop();
  }
}
