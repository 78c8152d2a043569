import QRCode from 'qrcode';
import { inRequestLanguage } from './localisation';
import { accountCardRecords } from './account-cards-endpoints';
import { DEMO_NDEF_DOMAIN } from './card-wallet-endpoints';
import { demoCardActivated } from './activation-endpoints';
import { fail, ok, type BackendRequest, type Router } from './router';
import { claimCard, NOT_YOUR_CARD, ownerOfCard, SIGN_IN_AGAIN } from './card-records';
import { customerOf } from './sessions';
import { coinLogo } from './logos';
import { lightningBalanceOf, lightningUsdOf } from './lightning-endpoints';
import {
  DEMO_INVESTMENT_CARD_UID,
  DEMO_RUNNING_PLAN_CARD_UID,
  investmentUsdtBalance,
  planSummary,
} from './investment-endpoints';

/**
 * The account home's tabs: the tapped card, the user's card groups, the card wallet home, the
 * share link and a web page of the backend's own origin.
 */
export function demoHomeTabs(origin = 'http://127.0.0.1') {
  return [
    {
      code: 'WALLET',
      type: 'ACTIVITY',
      category: 'HOME',
      categoryName: 'Home',
      target: 'tabWalletPage',
      targetName: 'Tap Card Page',
      name: 'Cards',
      imageUrl: '',
      hoverImageUrl: '',
      seq: 1,
      status: 'ACTIVE',
      hiddenTab: false,
      token: false,
    },
    {
      code: 'GROUPS',
      type: 'ACTIVITY',
      category: 'HOME',
      categoryName: 'Home',
      target: 'groupCardPage',
      targetName: 'Card Groups',
      name: 'Groups',
      imageUrl: '',
      hoverImageUrl: '',
      seq: 2,
      status: 'ACTIVE',
      hiddenTab: false,
      token: false,
    },
    {
      code: 'HD_WALLET',
      type: 'ACTIVITY',
      category: 'HOME',
      categoryName: 'Home',
      target: 'mainPage',
      targetName: 'Card Wallet',
      name: 'Wallet',
      imageUrl: '',
      hoverImageUrl: '',
      seq: 3,
      status: 'ACTIVE',
      hiddenTab: false,
      token: false,
    },
    {
      code: 'SHARE',
      type: 'ACTIVITY',
      category: 'HOME',
      categoryName: 'Home',
      target: 'tabSharePage',
      targetName: 'Share',
      name: 'Share',
      imageUrl: '',
      hoverImageUrl: '',
      seq: 4,
      status: 'ACTIVE',
      hiddenTab: false,
      token: false,
    },
    {
      code: 'WEB',
      type: 'HREF',
      category: 'HOME',
      categoryName: 'Home',
      target: `${origin}/help.html`,
      targetName: 'Help',
      name: 'Web',
      imageUrl: '',
      hoverImageUrl: '',
      seq: 5,
      status: 'ACTIVE',
      hiddenTab: false,
      token: false,
    },
  ];
}
export const DEMO_HOME_TABS = demoHomeTabs();

/** The address the app reached the demo backend by. */
function originOf(req: BackendRequest): string {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

/** The floating "more" menu. */
export const DEMO_MORE_MENU = {
  code: 'MORE',
  name: 'More',
  imageUrl: '',
  items: [
    {
      name: 'Help',
      type: 'POPUP',
      description: 'Hold your card to the back of the phone to read it.',
      target: '',
      token: false,
      fileUrl: '',
    },
    { name: 'Members', type: 'ACTIVITY', target: 'memberPage', description: '', token: false, fileUrl: '' },
    {
      name: 'Website',
      type: 'HREF',
      target: 'https://lumora.demo.invalid/help',
      description: '',
      token: true,
      fileUrl: '',
    },
    {
      name: 'About cards',
      type: 'RICH_TEXT',
      target: '',
      description: '<p>A Lumora card keeps your keys. The phone only asks it to sign.</p>',
      token: false,
      fileUrl: '',
    },
  ],
};

/** The demo's own help page, on the origin the request came to. */
function helpPage(req: BackendRequest): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && host !== '' ? host : '127.0.0.1'}/help.html`;
}

/** The more menu, with an entry that opens the demo's help page in the app. */
export function demoMoreMenu(req: BackendRequest) {
  return {
    ...DEMO_MORE_MENU,
    items: [
      ...DEMO_MORE_MENU.items,
      { name: 'Guide', type: 'HREF', target: helpPage(req), description: '', token: false, fileUrl: '' },
    ],
  };
}

/** The wallet tab's carousel. */
export const DEMO_CARD_BANNERS = {
  code: 'CARDS',
  items: [
    { name: 'Welcome', type: 'POPUP', description: 'Welcome to Lumora.', fileUrl: '', target: '', token: false },
    { name: 'Card wallet', type: 'ACTIVITY', target: 'mainPage', description: '', fileUrl: '', token: false },
  ],
};

/** The carousel, with a banner that opens the demo's help page in the app. */
export function demoCardBanners(req: BackendRequest) {
  return {
    ...DEMO_CARD_BANNERS,
    items: [
      ...DEMO_CARD_BANNERS.items,
      { name: 'Card guide', type: 'HREF', target: helpPage(req), description: '', fileUrl: '', token: false },
    ],
  };
}

export const DEMO_DAPPS = [
  {
    id: 'd1',
    name: 'Demo swap',
    brief: 'Swap coins on the demo chain',
    href: 'https://swap.demo.invalid/',
    imageUrl: '',
    recommend: true,
    seq: 1,
    status: 'ACTIVE',
  },
  {
    id: 'd2',
    name: 'Demo lend',
    brief: 'Lend and borrow',
    href: 'https://lend.demo.invalid/?ref=lumora',
    imageUrl: '',
    recommend: true,
    seq: 2,
    status: 'ACTIVE',
  },
];

const FIELDS = [
  'Card Number',
  'Card Balance',
  'DApp List',
  'Detail',
  'Wallet',
  'Card Logo',
  'Brand',
  'Shape',
  'Shape Image',
  'Merchant Name',
  'Add Collection',
  'Re-Tap',
  'Postcard Name',
  'Postcard Mobile',
  'Postcard Email',
  'Merchant Title',
  'Postcard Description',
];

/** The demo's investment cards: the card with a PIN, whose plan waits for activation, and the card with a running plan. */
export { DEMO_INVESTMENT_CARD_UID, DEMO_RUNNING_PLAN_CARD_UID };
const INVESTMENT_FIELDS = [
  'K Line',
  'Card Number',
  'Card Balance',
  'Investment Amount',
  'Maximum Periods',
  'Activation',
  'Add Collection',
  'Re-Tap',
];
const WEEK = 7 * 86_400_000;
const FORECAST_START = Date.UTC(2025, 0, 6, 12);
const FORECAST_PRICES = [94210, 97380, 101560, 96840, 98120, 102450, 95730, 86400, 84120, 82950, 87680, 94610];

/** Each investment card's own face and the cycle of last year's prices its forecast shows. */
const INVESTMENT_CARDS: Readonly<
  Record<string, { cardNo: string; name: string; amount: string; timeOf: (i: number) => number }>
> = {
  // A weekly purchase of 10 USDT.
  [DEMO_INVESTMENT_CARD_UID]: {
    cardNo: '8888334455667788',
    name: 'Lumora plan card',
    amount: '10',
    timeOf: (i) => FORECAST_START + i * WEEK,
  },
  // A monthly purchase of 50 USDT.
  [DEMO_RUNNING_PLAN_CARD_UID]: {
    cardNo: '8888556677889900',
    name: 'Lumora running plan card',
    amount: '50',
    timeOf: (i) => Date.UTC(2025, i, 1, 8),
  },
};

function demoInvestmentCardDetail(uid: string) {
  const face = INVESTMENT_CARDS[uid];
  const average = FORECAST_PRICES.reduce((a, b) => a + b, 0) / FORECAST_PRICES.length;
  return {
    uid,
    cardNo: face.cardNo,
    name: face.name,
    held: held.has(uid),
    customerSmartCardId: held.get(uid) ?? null,
    available: true,
    category: 'INVESTMENT',
    // The card's balance as its plans' books hold it: the same on every page that shows it.
    usdtBalance: investmentUsdtBalance(uid),
    status: 'ACTIVE',
    // The plan as its record has it now: the card and the plan pages never tell two plans.
    investment: planSummary(uid, `${uid.toUpperCase()}-1`),
    investmentConfig: {
      investmentCreation: true,
      investmentUpdate: true,
      investmentAssetDestination: 'WITHDRAW',
      investmentFlow: 'SIMPLE',
    },
    investmentForecast: {
      name: 'BTC',
      investmentCount: FORECAST_PRICES.length,
      averagePrice: average.toFixed(2),
      investments: FORECAST_PRICES.map((price, i) => ({
        investmentNumber: i + 1,
        investmentTimestamp: face.timeOf(i),
        price: String(price),
        investmentAmount: face.amount,
      })),
    },
    pageFieldConfig: INVESTMENT_FIELDS.map((fieldName, i) => ({ fieldName, fieldSort: i })),
  };
}

/** The demo user's collection, by card uid: the holding id. */
const held = new Map<string, string>();
let holdings = 0;

function uidOf(req: BackendRequest): string | undefined {
  const uid = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>).uid : undefined;
  return typeof uid === 'string' && /^[0-9A-Fa-f]{8,32}$/.test(uid) ? uid.toUpperCase() : undefined;
}

/** The virtual cards with a part of their own in the demo account. */
export const DEMO_ACCOUNT_CARDS = {
  /** Fresh from the distributor: it awaits activation until its batch activates it. */
  toActivate: '04112233445566',
  /** Carries a periodic-purchase plan that waits for the card's activation. */
  investment: DEMO_INVESTMENT_CARD_UID,
  /** Carries a periodic-purchase plan that runs. */
  runningPlan: DEMO_RUNNING_PLAN_CARD_UID,
} as const;

/**
 * One card as the account home shows it: an available ordinary wallet card, but for the card
 * that awaits activation and the cards with an investment plan.
 */
export function demoSmartCardDetail(uid: string) {
  if (Object.hasOwn(INVESTMENT_CARDS, uid)) return demoInvestmentCardDetail(uid);
  const digits = [...uid].map((c) => (parseInt(c, 16) % 10).toString()).join('');
  return {
    uid,
    cardNo: `8888${digits}`.padEnd(16, '0').slice(0, 16),
    name: 'Lumora card',
    title: 'Lumora wallet card',
    contact: 'Demo Holder',
    mobile: '+1 555 0100',
    email: 'holder@demo.invalid',
    brandName: 'Lumora',
    description: '<p>A demo wallet card.</p>',
    held: held.has(uid),
    customerSmartCardId: held.get(uid) ?? null,
    available: uid === DEMO_ACCOUNT_CARDS.toActivate ? demoCardActivated(uid) === true : true,
    category: 'WALLET',
    usdtBalance: '12.50',
    status: 'ACTIVE',
    groupName: 'My cards',
    shape: {
      code: 'STD',
      imageUrl: 'cards/wallet_card',
      name: 'Standard card',
      description: 'Demo wallet card',
      status: 'ACTIVE',
    },
    merchant: { name: 'Lumora demo', title: 'Demo merchant', logo: '' },
    pageField: { fieldName: 'Card Face', fontColor: '#FFFFFF', backgroudColor: '#1F3B8C' },
    pageFieldConfig: FIELDS.map((fieldName, i) => ({ fieldName, fieldSort: i })),
  };
}

/**
 * What the backend sums up of one card: its custodial Lightning balance, from the Lightning
 * ledger. The coins on the card's own addresses are on the chains, which the phone's wallet
 * engine reads: the backend names that part, without a figure of its own.
 */
export function demoAssetSummary(uid: string) {
  const sats = lightningBalanceOf(uid);
  const usd = lightningUsdOf(uid);
  return {
    uid,
    symbol: 'USD',
    assetTypeData: [
      { assetType: 'ALL', assetTypeName: 'All' },
      { assetType: 'WALLET', assetTypeName: 'Wallet' },
      { assetType: 'LIGHTNING', assetTypeName: 'Lightning', usd, usdDisplayAmount: `$${usd}` },
    ],
    assetListData: [
      {
        assetType: 'LIGHTNING',
        assetTypeName: 'Lightning',
        name: 'Lightning',
        symbol: 'SAT',
        balance: sats,
        usd,
        usdDisplayAmount: `$${usd}`,
        description: 'Custodial Lightning balance',
        imageUrl: coinLogo('sat'),
      },
    ],
  };
}

/** The account home's endpoints: tabs, menus, banners, messages, cards and their assets, the share link. */
export function registerAccountHomeEndpoints(router: Router): void {
  const on = router.on.bind(router);
  on('GET', '/service-rest/m/advertisement/pageCategory/HOME', (req) =>
    ok(inRequestLanguage(req, demoHomeTabs(originOf(req)))),
  );
  on('GET', '/service-rest/m/advertisement/banner/MORE', (req) => ok(inRequestLanguage(req, demoMoreMenu(req))));
  on('GET', '/service-rest/m/advertisement/banner/CARDS', (req) => ok(inRequestLanguage(req, demoCardBanners(req))));
  on('POST', '/service-rest/m/smartCard/config', () => ok({ isNeedSyncUid: false, ndefDomain: DEMO_NDEF_DOMAIN }));
  // A card's account data only for a signed-in customer, and never of another customer's card.
  const cardOfCaller = (req: BackendRequest, uid: string) => {
    const customer = customerOf(req);
    if (!customer) return SIGN_IN_AGAIN;
    const owner = ownerOfCard(uid);
    return owner !== undefined && owner !== customer ? NOT_YOUR_CARD : undefined;
  };
  on('POST', '/service-rest/m/customer/smartCard/detail', (req) => {
    const uid = uidOf(req);
    if (!uid) return fail('400', 'uid is required');
    return cardOfCaller(req, uid) ?? ok(demoSmartCardDetail(uid));
  });
  on('POST', '/service-rest/m/customer/smartCard/hold', (req) => {
    const uid = uidOf(req);
    if (!uid) return fail('400', 'uid is required');
    const refused = cardOfCaller(req, uid);
    if (refused) return refused;
    claimCard(uid, customerOf(req)!);
    if (!held.has(uid)) held.set(uid, `CSC${++holdings}`);
    return ok(demoSmartCardDetail(uid));
  });
  on('POST', '/service-rest/m/customer/smartCard/delete', (req) => {
    const ids = Array.isArray(req.body) ? req.body : [];
    // The card groups' seeded holdings are removed through the same request.
    let removed = accountCardRecords.remove(ids);
    for (const [uid, id] of held) {
      if (ids.includes(id)) {
        held.delete(uid);
        removed = true;
      }
    }
    return ok(removed);
  });
  on('GET', '/service-rest/m/third/product/list', () => ok(DEMO_DAPPS));
  on('POST', '/service-rest/m/smartCard/asset/summary', (req) => {
    const uid = uidOf(req);
    if (!uid) return fail('400', 'uid is required');
    return cardOfCaller(req, uid) ?? ok(inRequestLanguage(req, demoAssetSummary(uid)));
  });
  on('POST', '/service-rest/m/postCard/domain', async () => {
    const domain = 'https://lumora.demo.invalid/s/DEMO01';
    return ok({ domain, qrCode: await QRCode.toDataURL(domain) });
  });
}
