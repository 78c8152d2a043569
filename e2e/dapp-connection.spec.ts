import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { PACKAGED_CHROMIUM } from './browser-traits';
import { expect, test, type Page } from './fixtures';
import QRCode from 'qrcode';
import { getAddress } from 'viem';
import {
  createDappClient,
  propose,
  request,
  sessionAccount,
  verifiedPersonalSign,
  verifiedSend,
  verifiedSignIn,
  verifiedTypedData,
  type DappClient,
} from '../sim/dapp/dapp-client';
import { startSignedIn } from './demo-session';
import { failingFindings } from './accessibility-check';
import { englishOnlyTexts, sayIn } from './journey-language';
import { launchWithCamera, qrVideoFile } from './fake-camera';

// The dApp runs here, in the test process, on the SDK's dApp client; the wallet is the app in
// Chromium; both meet on the relay of this worker's demo backend. The card is a virtual card.
let origin = '';
let relayUrl = '';
test.beforeEach(({ baseURL }) => {
  origin = baseURL!;
  relayUrl = `${baseURL!.replace(/^http/, 'ws')}/relay`;
});
const PROJECT = 'demo-walletconnect-project';

let clients: DappClient[] = [];
async function dapp(name: string, metadata: Parameters<typeof createDappClient>[3] = {}): Promise<DappClient> {
  const c = await createDappClient(relayUrl, PROJECT, `${name}-${Date.now()}-${Math.random()}`, metadata);
  clients.push(c);
  return c;
}
test.afterEach(async () => {
  for (const c of clients) await c.core.relayer.transportClose().catch(() => undefined);
  clients = [];
});

const openLink = (page: Page, uri: string) => page.goto(`/?uri=${encodeURIComponent(uri)}`);

/** Taps the virtual card with a wallet on the scan sheet that is open. */
async function tapCard(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await sheet.getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

const dappSheet = (page: Page) => page.getByRole('dialog', { name: 'dApp' });

/** Closes the result sheet that follows an answer (a browser has no dApp app to return to). */
async function closeResult(page: Page, title: 'Success' | 'Error'): Promise<void> {
  const sheet = dappSheet(page).filter({ hasText: title });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Approves the request sheet on screen and signs on the card. */
async function approveAndSign(page: Page, shows: string | RegExp): Promise<void> {
  const sheet = dappSheet(page);
  await expect(sheet).toContainText(shows);
  await sheet.getByRole('button', { name: 'Approve' }).click();
  await tapCard(page);
}

/**
 * Everything the browser keeps for the origin, as text: each IndexedDB database's values (bytes
 * as hex), localStorage and sessionStorage; and whether every value of the SDK's database is sealed.
 */
async function storesAtRest(page: Page): Promise<{ text: string; sdkValues: number; sdkSealed: boolean }> {
  return page.evaluate(async () => {
    const hex = (b: ArrayBuffer | ArrayBufferView) =>
      [...new Uint8Array(b instanceof ArrayBuffer ? b : b.buffer)].map((x) => x.toString(16).padStart(2, '0')).join('');
    const plain = (v: unknown): unknown =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? hex(v)
        : Array.isArray(v)
          ? v.map(plain)
          : v && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
            : v;
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, ko) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error ?? new Error('the request failed'));
      });
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    let sdkValues = 0;
    let sdkSealed = true;
    for (const info of await indexedDB.databases()) {
      const db = await done(indexedDB.open(info.name!));
      for (const name of db.objectStoreNames) {
        const store = db.transaction(name).objectStore(name);
        const values = await done(store.getAll());
        const keys = await done(store.getAllKeys());
        parts.push(JSON.stringify(keys), JSON.stringify(values.map(plain)));
        if (info.name === 'WALLET_CONNECT_V2_INDEXED_DB')
          for (const v of values) {
            sdkValues += 1;
            const sealed = v && typeof v === 'object' && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
            if (!sealed) sdkSealed = false;
          }
      }
      db.close();
    }
    return { text: parts.join('\n').toLowerCase(), sdkValues, sdkSealed };
  });
}

test.describe('dApp connection with the real SDK on both sides', () => {
  // One relay for all: the journey that restarts it must not cut the others' connections.
  test.describe.configure({ mode: 'serial' });
  test.setTimeout(150_000);

  test('pair through the start address, sign, send on the local node, and go on after a reload and a relay restart', async ({
    page,
    request,
  }) => {
    // The dApp's icon lies on an https host the browser cannot reach here: the policy lets it
    // load (no violation), it fails, and the dApp's initials stand in its place.
    const client = await dapp('journey', { icons: ['https://icons.lumora-dapp.invalid/icon.png'] });
    const { uri, approval } = await propose(client, ['eip155:1', 'eip155:137']);
    await openLink(page, uri);
    // No card keys yet: the card is scanned first, and the sheet says it is for the dApp.
    await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toContainText(
      'to connect its accounts to the dApp',
    );
    await tapCard(page);
    const proposal = dappSheet(page);
    await expect(proposal).toContainText('This site would like to connect to Lumora');
    await expect(proposal.getByRole('img', { name: 'Lumora demo dApp' })).toHaveText('LD');
    await expect(proposal.getByTestId('dapp-networks')).toHaveText('EthereumPolygon');
    // Our relay has no Verify attestation: shown as unverified, never blocked.
    await expect(proposal).toContainText('Cannot verify');
    await proposal.getByRole('button', { name: 'Approve' }).click();
    const session = await approval();
    const account = sessionAccount(session, 'eip155:1');
    expect(session.namespaces.eip155?.accounts).toEqual([`eip155:1:${account}`, `eip155:137:${account}`]);
    await closeResult(page, 'Success');
    expect(await page.evaluate(() => localStorage.getItem('lumora.dapp_cardId'))).toBeTruthy();

    const signed = verifiedPersonalSign(client, session, 'eip155:1', 'Hello, card');
    await approveAndSign(page, 'Hello, card');
    const { signature } = await signed;
    expect((await signed).signer).toBe(account);
    await closeResult(page, 'Success');

    // Nothing of the session lies in clear in any store of the browser: no key, topic, message or signature.
    const pairingKey = new URLSearchParams(uri.slice(uri.indexOf('?') + 1)).get('symKey')!;
    const secrets = [
      pairingKey,
      client.core.crypto.keychain.get(session.topic),
      session.topic,
      session.pairingTopic,
      Buffer.from('Hello, card').toString('hex'),
      'hello, card',
      signature.slice(2),
    ];
    await expect.poll(async () => (await storesAtRest(page)).sdkValues).toBeGreaterThan(5);
    const atRest = await storesAtRest(page);
    expect(atRest.sdkSealed).toBe(true);
    for (const secret of secrets) expect(atRest.text).not.toContain(secret.toLowerCase());

    const typed = verifiedTypedData(client, session, 'eip155:137');
    await approveAndSign(page, `Address: ${account}`);
    expect((await typed).signer).toBe(account);
    await closeResult(page, 'Success');

    const sent = verifiedSend(
      client,
      session,
      'eip155:1',
      `${origin}/evm/1`,
      '0x000000000000000000000000000000000000dEaD',
      10n ** 15n,
    );
    await approveAndSign(page, 'Gas price');
    const receipt = await sent;
    expect(getAddress(receipt.from)).toBe(account);
    await closeResult(page, 'Success');

    // A reload: the stored card's keys come back without a scan, and so does the session.
    await page.reload();
    const again = verifiedPersonalSign(client, session, 'eip155:137', 'After a reload');
    await approveAndSign(page, 'After a reload');
    expect((await again).signer).toBe(account);
    await closeResult(page, 'Success');

    // The relay restarts mid-session: both sides reconnect and a request still gets through.
    expect((await request.post('/__test/relay-restart')).ok()).toBe(true);
    const afterRestart = verifiedPersonalSign(client, session, 'eip155:1', 'After the relay restart');
    await approveAndSign(page, 'After the relay restart');
    expect((await afterRestart).signer).toBe(account);
  });

  test('pair through the QR scan page: the camera films the code the dApp printed; approve; a personal_sign verified by the dApp', async ({
    baseURL,
  }, testInfo) => {
    const client = await dapp('qr');
    const { uri, approval } = await propose(client, ['eip155:1', 'eip155:137']);
    const video = qrVideoFile(uri);
    const browser = await launchWithCamera(testInfo.project.use.launchOptions, video);
    try {
      const context = await browser.newContext({
        baseURL,
        viewport: testInfo.project.use.viewport,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await startSignedIn(page);
      const scan = page.getByRole('button', { name: 'Scan QR code' });
      const scanPage = page.getByTestId('scan-qrcode-page');
      // The camera is refused at first: the page says so (a browser without a permission
      // prompt cannot refuse it, only fail to start it).
      if (!PACKAGED_CHROMIUM) {
        await scan.click();
        await expect(scanPage.getByRole('alert')).toHaveText(
          'Camera access was refused. Allow the camera for this app in the browser or phone settings, or pick a picture of the code.',
        );
        await scanPage.getByRole('button', { name: 'Back' }).click();
      }
      // Allowed now: the camera reads the code, the page closes, and the card is read for its keys first.
      await context.grantPermissions(['camera']);
      await scan.click();
      await tapCard(page);
      await expect(scanPage).toHaveCount(0);
      const proposal = dappSheet(page);
      await expect(proposal).toContainText('This site would like to connect to Lumora');
      await expect(proposal.getByTestId('dapp-networks')).toHaveText('EthereumPolygon');
      await proposal.getByRole('button', { name: 'Approve' }).click();
      const session = await approval();
      const account = sessionAccount(session, 'eip155:1');
      expect(session.namespaces.eip155?.accounts).toEqual([`eip155:1:${account}`, `eip155:137:${account}`]);
      await closeResult(page, 'Success');

      const signed = verifiedPersonalSign(client, session, 'eip155:137', 'Scanned and signed');
      await approveAndSign(page, 'Scanned and signed');
      expect((await signed).signer).toBe(account);
      await closeResult(page, 'Success');
    } finally {
      await browser.close();
      rmSync(dirname(video), { recursive: true, force: true });
    }
  });

  test('the QR scan page on a device without a camera says so; a picture of a code that is no pairing link is told on the home', async ({
    page,
  }) => {
    await startSignedIn(page);
    const scanPage = page.getByTestId('scan-qrcode-page');
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(scanPage.getByRole('alert')).toHaveText(
      'This device has no camera the app can use. Pick a picture of the code instead.',
    );
    // A picture of the code is read instead: a coin address is no dApp pairing link.
    const chooser = page.waitForEvent('filechooser');
    await scanPage.getByRole('button', { name: 'Pick a picture' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer('0x000000000000000000000000000000000000dEaD', { type: 'png', scale: 6 }),
    });
    await expect(scanPage).toHaveCount(0);
    await expect(
      page.getByText('This QR code is not a dApp pairing link. Scan the code the dApp shows to connect.'),
    ).toBeVisible();
  });

  test('a refused proposal and a refused request reach the dApp as the user rejecting them; bad links are told', async ({
    page,
  }) => {
    const client = await dapp('reject');
    const first = await propose(client, ['eip155:1']);
    await openLink(page, first.uri);
    await tapCard(page);
    await dappSheet(page).getByRole('button', { name: 'Reject' }).click();
    await expect(first.approval()).rejects.toMatchObject({ code: 5000, message: 'User rejected.' });
    await closeResult(page, 'Error');

    // A link already used is refused in plain words, before anything reaches the relay.
    await openLink(page, first.uri);
    await expect(page.getByText('This pairing link was used already; ask the dApp for a new one')).toBeVisible();
    // Links the app cannot read say so at once, before any card is asked for: a broken one, one
    // of a megabyte, one under "wc" whose key is short or not hex.
    const topic = new URL(first.uri.replace('wc:', 'wc://')).username;
    for (const address of [
      `/?uri=${encodeURIComponent('wc:not-a-pairing-link')}`,
      `/?uri=${encodeURIComponent(`${first.uri}&x=${'z'.repeat(1_000_000)}`)}`,
      `/?wc=wc:${topic}@2?relay-protocol=irn&symKey=abc123`,
      `/?wc=${encodeURIComponent(`wc:${topic}@2?relay-protocol=irn&symKey=${'z'.repeat(64)}`)}`,
    ]) {
      await page.goto(address);
      await expect(
        page.getByText('The pairing link in the address cannot be read. Open the link from the dApp again.'),
      ).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Ready to scan' })).toHaveCount(0);
    }

    const second = await propose(client, ['eip155:1']);
    await openLink(page, second.uri);
    await dappSheet(page).getByRole('button', { name: 'Approve' }).click();
    const session = await second.approval();
    await closeResult(page, 'Success');
    const refused = expect(verifiedPersonalSign(client, session, 'eip155:1', 'Do not sign this')).rejects.toMatchObject(
      { code: 5000 },
    );
    await expect(dappSheet(page)).toContainText('Do not sign this');
    // Closing the sheet is no approval.
    await dappSheet(page).getByRole('button', { name: 'Close' }).click();
    await refused;
    await closeResult(page, 'Error');

    // The card taken away during signing: no signature, the dApp hears of malformed parameters.
    const pulled = expect(verifiedPersonalSign(client, session, 'eip155:1', 'Card goes away')).rejects.toMatchObject({
      code: 11002,
    });
    await dappSheet(page).getByRole('button', { name: 'Approve' }).click();
    await page.getByRole('dialog', { name: 'Ready to scan' }).getByRole('button', { name: 'Cancel' }).click();
    await pulled;
    await closeResult(page, 'Error');

    // Chains the card has no keys for: the dApp is refused, the user is told why.
    const other = await client.connect({
      optionalNamespaces: { eip155: { chains: ['eip155:5'], methods: ['personal_sign'], events: [] } },
    });
    const otherSettled = expect(other.approval()).rejects.toMatchObject({ code: 5100 });
    await openLink(page, other.uri!);
    await otherSettled;
    const told = dappSheet(page).filter({ hasText: 'Error' });
    await expect(told).toContainText('The card has no keys for the chains asked for.');
    await expect(told).toContainText('Requested: eip155:5');
  });

  test('a card with a PIN: personal_sign asks for it; a wrong one is refused and counted, the right one signs; a closed PIN dialog is a refusal', async ({
    page,
  }) => {
    const client = await dapp('pin');
    const { uri, approval } = await propose(client, ['eip155:1']);
    await openLink(page, uri);
    const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
    const tapPinCard = async () => {
      await sheet.getByRole('button', { name: 'Tap Card with PIN 123456', exact: true }).click();
      await expect(sheet).toHaveCount(0);
    };
    await tapPinCard();
    await dappSheet(page).getByRole('button', { name: 'Approve' }).click();
    const session = await approval();
    const account = sessionAccount(session, 'eip155:1');
    await closeResult(page, 'Success');

    const signed = verifiedPersonalSign(client, session, 'eip155:1', 'Signed after the PIN');
    await expect(dappSheet(page)).toContainText('Signed after the PIN');
    await dappSheet(page).getByRole('button', { name: 'Approve' }).click();
    // Reading the card's keys told nothing of its PIN: the card refuses to sign, and its PIN is asked.
    await tapPinCard();
    const pin = page.getByRole('dialog', { name: 'Please enter the PIN Code' });
    await expect(pin).toContainText('This card asks for its PIN first.');
    await pin.getByRole('textbox', { name: 'PIN code' }).fill('000000');
    await pin.getByRole('button', { name: 'Confirm' }).click();
    await tapPinCard();
    await expect(pin).toContainText('Wrong PIN. 4 tries left before the card locks.');
    await pin.getByRole('textbox', { name: 'PIN code' }).fill('123456');
    await pin.getByRole('button', { name: 'Confirm' }).click();
    await tapPinCard();
    expect((await signed).signer).toBe(account);
    await closeResult(page, 'Success');

    // The next request asks for the PIN before the card; closing the dialog refuses it, nothing is signed.
    const refused = expect(
      verifiedPersonalSign(client, session, 'eip155:1', 'Not without the PIN'),
    ).rejects.toMatchObject({ code: 5000 });
    await dappSheet(page).getByRole('button', { name: 'Approve' }).click();
    await expect(pin).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await pin.getByRole('button', { name: 'Cancel' }).click();
    await refused;
    await closeResult(page, 'Error');
  });

  test('a refusal the user never saw is told without a sheet; many requests at once: a limit and "Reject all"', async ({
    page,
  }) => {
    const client = await dapp('many');
    const { uri, approval } = await propose(client, ['eip155:1']);
    await openLink(page, uri);
    await tapCard(page);
    await dappSheet(page).getByRole('button', { name: 'Approve' }).click();
    const session = await approval();
    await closeResult(page, 'Success');
    const account = sessionAccount(session, 'eip155:1');
    const sign = (text: string, from: string = account) =>
      request(client, session, 'eip155:1', 'personal_sign', [`0x${Buffer.from(text).toString('hex')}`, from]);

    // Another account: refused before any sheet, told in a notice, and the next sheet comes at once.
    await expect(sign('not my account', '0x000000000000000000000000000000000000dEaD')).rejects.toMatchObject({
      code: 5103,
    });
    await expect(
      page.getByText("Lumora demo dApp: personal_sign refused. The requested account is not the card's account."),
    ).toBeVisible();
    const next = expect(sign('right after')).rejects.toMatchObject({ code: 5000 });
    await expect(dappSheet(page)).toContainText('right after');
    await dappSheet(page).getByRole('button', { name: 'Reject' }).click();
    await next;
    await closeResult(page, 'Error');

    // Twelve at once: ten wait for the user, two are refused at once.
    const all = Array.from({ length: 12 }, (_, i) => sign(`request ${i}`).catch((e: unknown) => e));
    const sheet = dappSheet(page);
    await expect(sheet.getByTestId('dapp-waiting')).toHaveText('9 more requests wait');
    await sheet.getByRole('button', { name: 'Reject all' }).click();
    const codes = (await Promise.all(all)).map((e) => (e as { code?: number }).code);
    expect(codes.filter((c) => c === 5000)).toHaveLength(10);
    expect(codes.filter((c) => c === -32005)).toHaveLength(2);
    await expect(page.getByText('Rejected 10 requests')).toBeVisible();
    await expect(dappSheet(page)).toHaveCount(0);
  });

  test('in Indonesian: the proposal, a request and a sign-in sheet speak it, buttons and headings alike', async ({
    page,
  }) => {
    const say = (english: string) => sayIn('id_ID', english);
    const english = englishOnlyTexts();
    // The user's choice of language, as the language page stores it.
    await page.addInitScript(() => localStorage.setItem('lumora.locale_key', 'id_ID'));
    const tap = async () => {
      const sheet = page.getByRole('dialog', { name: say('Ready to scan') });
      await sheet.getByRole('button', { name: 'Tap Card with wallet', exact: true }).click();
      await expect(sheet).toHaveCount(0);
    };
    const audited = async (screen: string) =>
      expect(await failingFindings(page, screen, 'id_ID', english), `${screen}: findings`).toEqual([]);
    const closeResultIn = async (title: string) => {
      const sheet = dappSheet(page).filter({ hasText: title });
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: say('Close') }).click();
      await expect(sheet).toHaveCount(0);
    };

    const client = await dapp('indonesian');
    const { uri, approval } = await propose(client, ['eip155:1']);
    await openLink(page, uri);
    await tap();
    const proposal = dappSheet(page);
    await expect(proposal).toContainText(say('This site would like to connect to Lumora'));
    await expect(proposal.getByRole('button', { name: say('Reject'), exact: true })).toBeVisible();
    await audited('dapp-proposal');
    await proposal.getByRole('button', { name: say('Approve'), exact: true }).click();
    const session = await approval();
    await closeResultIn(say('Success'));

    const signed = verifiedPersonalSign(client, session, 'eip155:1', 'Halo dari dApp');
    const sheet = dappSheet(page);
    await expect(sheet).toContainText('Halo dari dApp');
    await expect(sheet).toContainText(say('Sign-in request'));
    await audited('dapp-request');
    await sheet.getByRole('button', { name: say('Approve'), exact: true }).click();
    await tap();
    expect((await signed).signer).toBe(sessionAccount(session, 'eip155:1'));
    await closeResultIn(say('Success'));

    const signIn = await dapp('indonesian-sign-in');
    const { uri: signInUri, done } = await verifiedSignIn(signIn, ['eip155:1']);
    await openLink(page, signInUri);
    const auth = dappSheet(page);
    await expect(auth).toContainText('1 Pesan');
    // The sheet's buttons by their labels (the cross is named only: "Tutup").
    await expect(auth.locator('button:not([aria-label])')).toHaveText([
      say('Cancel'),
      'Tanda tangani satu',
      'Tanda tangani semua',
    ]);
    await audited('dapp-sign-in');
    await auth.getByRole('button', { name: 'Tanda tangani satu' }).click();
    await tap();
    expect((await done()).signer).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });

  test('one-click sign-in: the dApp verifies the card-signed message', async ({ page }) => {
    const client = await dapp('sign-in');
    const { uri, done } = await verifiedSignIn(client, ['eip155:1']);
    await openLink(page, uri);
    await tapCard(page);
    const sheet = dappSheet(page);
    await expect(sheet).toContainText('1 Messages');
    await expect(sheet).toContainText('Sign in to the Lumora demo dApp');
    await sheet.getByRole('button', { name: 'Sign One' }).click();
    await tapCard(page);
    const result = await done();
    expect(result.signer).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });
});
