// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DemoBackend } from './server';

let backend: DemoBackend;
let base: string;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  backend = new DemoBackend({ port: 0, staticDir: dir, quiet: true });
  base = await backend.start();
});
afterAll(() => backend.stop());

/** A raw request, so that paths reach the server exactly as written. */
function send(method: string, path: string, body?: Buffer): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((ok, ko) => {
    const req = request(new URL(path, base), { method, headers: body ? { 'Content-Type': 'application/json', 'Content-Length': body.length } : {} }, (res) => {
      res.resume();
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', ko);
    req.end(body);
  });
}

describe('the demo server refuses bad requests with a status, never a crash or a reset', () => {
  it.each([
    ['a truncated escape', '/%E0%A4%A'],
    ['a lone percent sign', '/assets/%'],
    ['an escape that is not UTF-8', '/%C0'],
  ])('%s in the path is 400', async (_, path) => {
    expect((await send('GET', path)).status).toBe(400);
  });

  it('a 3 MB body is answered with 413', async () => {
    const reply = await send('POST', '/service-rest/m/ping', Buffer.alloc(3 * 1024 * 1024, 0x20));
    expect(reply.status).toBe(413);
  });

  it('the app itself is still served for an ordinary path', async () => {
    expect((await send('GET', '/some/page')).status).toBe(200);
  });
});
