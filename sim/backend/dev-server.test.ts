// @vitest-environment node
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from './dev-server';

type Dev = Awaited<ReturnType<typeof startDevServer>>;

/**
 * Takes undefined as well, because afterAll also runs when the start in beforeAll failed and left
 * nothing to close. Vite goes first, as it forwards requests to the backend.
 */
async function close(d: Dev | undefined): Promise<void> {
  await d?.vite.close();
  await d?.backend.stop();
}

describe('npm run dev', () => {
  let dev: Dev;
  beforeAll(async () => {
    // With port 0 the system picks a free port, so the tests must build their addresses from
    // dev.url and dev.api.
    dev = await startDevServer({ port: 0 });
  }, 30_000);
  afterAll(() => close(dev));

  it("hands out no session and takes no planted fault without the browser tests' flag", async () => {
    for (const path of ['/__test/session', '/__test/fault', '/__test/reset']) {
      // The same body goes to all three paths; on the fault path it would plant an error for every
      // API path, which the ping below would reveal.
      const r = await fetch(new URL(path, dev.url), { method: 'POST', body: '{"path":"*","errcode":"1"}' });
      expect(await r.text()).not.toMatch(/access_token/);
    }
    // Straight at the backend behind it as well.
    const direct = await fetch(`${dev.api}/__test/session`, { method: 'POST', body: '{}' });
    expect(await direct.text()).not.toMatch(/access_token/);
    // A planted fault would answer every API request: the backend still answers in its own words.
    const ping = await (await fetch(new URL('/service-rest/m/ping', dev.url))).text();
    expect(ping).not.toContain('Injected failure');
  });

  it.each([
    '/sim/backend/demo.env',
    '/sim/backend/demo.env?raw',
    '/sim/backend/demo.env?import',
    `/@fs${resolve('sim/backend/demo.env')}`,
  ])("does not serve the demo backend's files: %s", async (path) => {
    const r = await fetch(new URL(path, dev.url));
    expect(await r.text()).not.toMatch(/DEMO_ACCOUNT_PASSWORD|Lumora-demo/);
  });

  it.each(['/', '/.env', '/src/main.tsx', '/service-rest/m/ping', '/no/such/page'])(
    '%s carries nosniff and no referrer',
    async (path) => {
      const r = await fetch(new URL(path, dev.url));
      // Reads the body to its end so that the connection is not left with an unfinished answer.
      await r.arrayBuffer();
      expect([r.headers.get('x-content-type-options'), r.headers.get('referrer-policy')]).toEqual([
        'nosniff',
        'no-referrer',
      ]);
    },
  );
});

describe("npm run dev with the browser tests' flag", () => {
  let dev: Dev;
  beforeAll(async () => {
    // The flag does two things: it turns the controls on in the backend and makes Vite forward
    // /__test to it.
    dev = await startDevServer({ port: 0, testControls: true });
  }, 30_000);
  afterAll(() => close(dev));

  it('offers the test controls', async () => {
    const r = await fetch(new URL('/__test/session', dev.url), { method: 'POST', body: '{}' });
    expect(await r.json()).toMatchObject({ access_token: expect.any(String) });
  });
});
