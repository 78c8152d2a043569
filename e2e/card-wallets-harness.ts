import { randomBytes } from 'node:crypto';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { readyCardSeed } from '../sim/card/card-deck';
import { blankCardState, VirtualWalletCard } from '../sim/card/wallet-card';
import type { LumoraTestHook } from '../src/app/test-hook';

type Hooked = Window & { __lumoraTest: LumoraTestHook; __pending?: Promise<unknown> };

/** A card's network entry as the engine derived it. */
export type DerivedEntry = Record<string, unknown> & { currencyData: { networkId: string }; address: string };

const ETH_COIN = {
  currencyData: { id: 'eth', name: 'Ethereum', symbol: 'ETH', networkId: 'ETH', decimals: 18 },
  networkName: 'Ethereum',
};

/** Test setup: a card scanned through the engine (the card tapped on the sheet); its ETH network entry. */
export async function deriveEth(page: Page, card: string): Promise<DerivedEntry> {
  await page.evaluate(
    (coins) => {
      const w = window as unknown as Hooked;
      w.__pending = w.__lumoraTest.deriveCard(coins);
    },
    [ETH_COIN],
  );
  await page
    .getByRole('dialog')
    .getByRole('button', { name: `Tap ${card}`, exact: true })
    .click();
  const entries = (await page.evaluate(() => (window as unknown as Hooked).__pending)) as DerivedEntry[];
  return entries.find((e) => e.currencyData.networkId === 'ETH')!;
}

/** The engine's balances of these entries, by coin symbol. */
export function engineBalances(page: Page, entries: DerivedEntry[]): Promise<Record<string, string>> {
  return page.evaluate((list) => (window as unknown as Hooked).__lumoraTest.loadBalances(list), entries);
}

/** A stored card as the browser tests read it back. */
export interface StoredCard {
  cardId: string;
  isSelected: boolean;
  publicKey: string;
  isNewDevice: boolean;
  /** "coin/network" → address. */
  addresses: Record<string, string>;
}

const DECK_KEY = 'lumora.sim.virtualCards';
const DECK_SEED_KEY = 'lumora.sim.deckSeed';

/** Has the demo chains pay a deck's wallet cards, as they pay the demo deck's at their start. */
export async function fundDeck(page: Page | BrowserContext, seed: string, uids?: string[]): Promise<void> {
  const r = await page.request.post('/__test/evm-deck', { data: { seed, uids } });
  expect(r.status()).toBe(204);
}

/**
 * Gives this browser the ready cards under a deck seed of its own, their accounts paid on the
 * demo chains: a journey that sends or reads exact balances shares no account with another
 * journey on the shared nodes. Set up before the app starts (for every tab of a context given);
 * the user's road then taps them. Gives the seed.
 */
export async function ownDeck(page: Page | BrowserContext): Promise<string> {
  const seed = `e2e-${randomBytes(8).toString('hex')}`;
  await fundDeck(page, seed);
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [DECK_SEED_KEY, seed] as const,
  );
  return seed;
}

/**
 * Gives this browser virtual wallet cards of its own, with fresh ids, in place of the ready
 * cards: a journey that changes what the shared demo backend keeps per card (its display
 * settings) changes no other journey's card. Their accounts are paid on the demo chains like
 * the ready cards'. Set up before the app starts; the user's road then taps them like any card.
 * Gives the cards' ids, in the order of the labels.
 */
export async function ownWalletCards(page: Page, labels: string[]): Promise<string[]> {
  const seed = `e2e-${randomBytes(8).toString('hex')}`;
  const cards = labels.map((label) => {
    const card = new VirtualWalletCard(blankCardState(`04${randomBytes(6).toString('hex').toUpperCase()}`, label));
    card.generateWallet(readyCardSeed(seed, card.id));
    return card;
  });
  await fundDeck(
    page,
    seed,
    cards.map((c) => c.id),
  );
  await page.addInitScript(
    ([key, text]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, text);
    },
    [DECK_KEY, JSON.stringify(cards.map((c) => c.snapshot()))] as const,
  );
  return cards.map((c) => c.id);
}

/** One virtual wallet card of this browser's own (see `ownWalletCards`); its id. */
export async function ownWalletCard(page: Page, label: string): Promise<string> {
  return (await ownWalletCards(page, [label]))[0];
}

/**
 * Wipes one of this browser's own cards as a reset on another phone would: the same id and label,
 * no key. The app's virtual reader reads its cards at start, so this takes effect at the next one.
 */
export async function wipeOwnCard(page: Page, uid: string): Promise<void> {
  await page.evaluate(
    ([key, id, blank]) => {
      const states = JSON.parse(localStorage.getItem(key) ?? '[]') as { uid: string; label: string }[];
      localStorage.setItem(
        key,
        JSON.stringify(states.map((s) => (s.uid === id ? { ...(JSON.parse(blank) as object), label: s.label } : s))),
      );
    },
    [DECK_KEY, uid, JSON.stringify(blankCardState(uid, ''))] as const,
  );
}

/** Opens the app and the card-wallet home through the first screen's "Card wallet" button. */
export async function openWalletHome(page: Page): Promise<void> {
  await page.goto('/?e2e');
  await page.getByRole('button', { name: 'Card wallet' }).click();
  await expect(page.getByRole('button', { name: 'Scan Card' })).toBeVisible();
}

/** Taps a virtual card on the open scan sheet. */
export async function tap(page: Page, label: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Ready to scan' });
  await sheet.getByRole('button', { name: `Tap ${label}`, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The card list stored under "card_info_list". */
export async function storedCards(page: Page): Promise<StoredCard[]> {
  return page.evaluate(() => {
    const texts = JSON.parse(localStorage.getItem('lumora.card_info_list') ?? '[]') as string[];
    return texts.map((t) => {
      const c = JSON.parse(t) as {
        cardId: string;
        isSelected: boolean;
        isNewDevice: boolean;
        publicKey: string;
        wallets: string[];
      };
      const addresses: Record<string, string> = {};
      for (const w of c.wallets.map(
        (x) =>
          JSON.parse(x) as {
            networkLists?: { currencyData: { id: string; networkId: string }; address: string; isTest: boolean }[];
          },
      )) {
        for (const n of w.networkLists ?? [])
          addresses[`${n.currencyData.id}/${n.currencyData.networkId}${n.isTest ? '/test' : ''}`] = n.address;
      }
      return {
        cardId: c.cardId,
        isSelected: c.isSelected,
        isNewDevice: c.isNewDevice,
        publicKey: c.publicKey,
        addresses,
      };
    });
  });
}

/** The route names from the bottom of the stack. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __lumoraTest: { routes(): string[] } }).__lumoraTest.routes());
}

/**
 * Scans a card on the wallet home. A card that holds none of the asked coins goes through the
 * confirmation of the default coins and a second tap of the same card.
 */
export async function scanOnHome(page: Page, label: string, options: { viaDefaults: boolean }): Promise<void> {
  await page.getByRole('button', { name: 'Scan Card' }).click();
  await tap(page, label);
  if (options.viaDefaults) {
    const confirm = page.getByRole('dialog', { name: 'Scan Card' });
    await expect(confirm).toContainText('There is currency in the wallet, please scan the card for initialization');
    await expect(confirm.locator('li')).toHaveText(['btc', 'eth', 'usdt']);
    await confirm.getByRole('button', { name: 'Scan Card' }).click();
    await tap(page, label);
  }
}

/**
 * On the wallet list, by taps: My wallet › Add new wallet, and one tap of the card (it becomes
 * the list's card): the default coins were asked for before the tap.
 */
export async function addWallet(page: Page, card: string): Promise<void> {
  await page.getByRole('button', { name: 'My wallet' }).click();
  await page.getByTestId('card-list-sheet').getByRole('button', { name: 'Add new wallet' }).click();
  await tap(page, card);
  await expect(page.getByTestId('coin-row-eth')).toHaveAttribute('data-load', 'loadSuccess');
  await expect(page.getByRole('dialog', { name: 'Scan Card' })).toHaveCount(0);
}

/** From the wallet list, by taps: the card sheet, then the card whose entry shows this text. */
export async function switchToCard(page: Page, entryText: string): Promise<void> {
  await page.getByRole('button', { name: 'My wallet' }).click();
  const sheet = page.getByTestId('card-list-sheet');
  await sheet.getByRole('button', { name: entryText }).click();
  await expect(sheet).toHaveCount(0);
}

/** The wallet list was opened with the stored list (or, while it is not part of the build, asked for). */
export async function expectWalletListOpened(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        (await routes(page)).includes('hdWalletListPage') ||
        (await page.getByText('This page is not available: hdWalletListPage').count()) > 0,
    )
    .toBe(true);
}

/**
 * From the wallet list, by taps: the coin's row, the sheet's action, and the network by its label
 * on the network sheet; a coin shown on one network only opens its page on it without a sheet.
 */
async function openCoinAction(
  page: Page,
  coinId: string,
  action: string,
  networkSheet: string,
  network: string,
  target: { route: string; networkTestId: string },
): Promise<void> {
  // The row's button is enabled once its balance is in; a tap before that does nothing.
  await page.getByTestId(`coin-row-${coinId}`).getByRole('button').click();
  await page.getByTestId('coin-action-sheet').getByRole('button', { name: action }).click();
  const networks = page.getByRole('dialog', { name: networkSheet });
  const opened = page.locator(`[data-route="${target.route}"]`).getByTestId(target.networkTestId);
  // The page may open under the sheet: the sheet, when there is one, is the choice to make.
  await expect(networks.or(opened).first()).toBeVisible();
  if ((await networks.count()) > 0) {
    await networks.getByRole('listitem').filter({ hasText: network }).click();
    await expect(networks).toHaveCount(0);
  }
  await expect(opened).toHaveText(network);
}

/** From the wallet list, by taps: the coin's row, Send, and the network by its label. */
export async function openSend(page: Page, coinId: string, network: string) {
  await openCoinAction(page, coinId, 'Send', 'Please select the network to send on', network, {
    route: 'hdSendPage',
    networkTestId: 'send-network',
  });
  return page.locator('[data-route="hdSendPage"]');
}

/** From the wallet list, by taps: the coin's row, Receive, and the network by its label. */
export async function openReceive(page: Page, coinId: string, network: string) {
  await openCoinAction(page, coinId, 'Receive', 'Please select the network to receive on', network, {
    route: 'hdRechargePage',
    networkTestId: 'receive-network',
  });
  return page.locator('[data-route="hdRechargePage"]');
}

/**
 * From the wallet list, by taps: Settings › Asset Settings, a network ticked (it was not), Save,
 * and Back to the list.
 */
export async function tickInAssetSettings(page: Page, network: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Asset Settings' }).click();
  const box = page.getByRole('checkbox', { name: network });
  await expect(box).not.toBeChecked();
  await box.check();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Address Book' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}
