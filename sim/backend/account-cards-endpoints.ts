/*
 * Answers card requests from state held in memory at module level: the seeded holdings in
 * `accountCardRecords` and the addresses collected in `webViewReports`. Group counts and card
 * lists are both worked out from the holdings on each request, so a removed card leaves both at
 * once. Plans and balances of investment cards are not kept here but asked of the investment
 * endpoints when a list is built. The two collection lists go through `page`, which reads the
 * paging from the query.
 */
import { inRequestLanguage } from './localisation';
import { fail, ok, type BackendRequest, type Router } from './router';
import { DEMO_CUSTOMER_CODE, NOT_YOUR_CARD, ownsCard, SIGN_IN_AGAIN } from './card-records';
import { customerOf } from './sessions';
import {
  DEMO_INVESTMENT_CARD_UID,
  DEMO_RUNNING_PLAN_CARD_UID,
  investmentUsdtBalance,
  planSummary,
} from './investment-endpoints';

/**
 * The account's card endpoints of the demo backend: the user's card groups and their cards,
 * removing a card from the collection, the web tab's black list and address report, and a
 * card's investment flow history. Seeded for the run of the demo backend.
 */

interface DemoGroup {
  /**
   * Joins a group to its holdings, which carry the same id.
   */
  groupId: string;
  groupName: string;
  groupType: string;
  background: string;
  groupImage: string;
}

interface DemoHolding {
  /**
   * Names the holding rather than the card: removal goes by this id, while plans and balances are
   * looked up by the card's `uid`.
   */
  customerSmartCardId: string;
  groupId: string;
  card: Record<string, unknown>;
}

/**
 * Listed to the client in this order. The number of cards is left out because it is counted for
 * each request.
 */
const GROUPS: DemoGroup[] = [
  { groupId: 'g-wallet', groupName: 'Wallet cards', groupType: 'WALLET', background: '1/card_bg.svg', groupImage: '' },
  {
    groupId: 'g-invest',
    groupName: 'Investment cards',
    groupType: 'INVESTMENT',
    background: '1/card_bg.svg',
    groupImage: '',
  },
  { groupId: 'g-member', groupName: 'Member cards', groupType: 'MEMBER', background: '1/card_bg.svg', groupImage: '' },
];

/**
 * Builds new objects on each call, so a reset brings back the seeded values even if a card object
 * was changed in between.
 */
function seedHoldings(): DemoHolding[] {
  const out: DemoHolding[] = [
    {
      customerSmartCardId: 'h-wallet-1',
      groupId: 'g-wallet',
      card: {
        uid: '04223344556677',
        cardNo: '8888223344556677',
        contact: 'Demo Holder',
        mobile: '+1 555 0100',
        email: 'holder@demo.invalid',
        address: 'Demo street 1',
        category: 'WALLET',
        held: true,
        available: true,
        groupName: 'Wallet cards',
      },
    },
    {
      customerSmartCardId: 'h-invest-1',
      groupId: 'g-invest',
      card: {
        uid: '04334455667788',
        cardNo: '8888334455667788',
        category: 'INVESTMENT',
        held: true,
        available: true,
        usdtBalance: '120.5',
        // Kept in the plan's contracts: activating it runs the card-signed flow.
        investmentConfig: {
          investmentCreation: true,
          investmentUpdate: true,
          investmentAssetDestination: 'CONTRACTS',
          investmentFlow: 'FLOW',
        },
        investmentForecast: { investmentCount: 12, investments: [] },
      },
    },
    {
      customerSmartCardId: 'h-invest-2',
      groupId: 'g-invest',
      card: {
        uid: '04A00000000002',
        cardNo: '8860202607000006',
        category: 'INVESTMENT',
        held: true,
        available: true,
        usdtBalance: '250',
        // No configuration of its own: its owner sets its plans up freely.
        investmentForecast: { investmentCount: 12, investments: [] },
      },
    },
    {
      customerSmartCardId: 'h-invest-3',
      groupId: 'g-invest',
      card: {
        uid: DEMO_RUNNING_PLAN_CARD_UID,
        cardNo: '8888556677889900',
        category: 'INVESTMENT',
        held: true,
        available: true,
        usdtBalance: '120.5',
        // Its one plan runs and is told on its own page.
        investmentConfig: {
          investmentCreation: true,
          investmentUpdate: true,
          investmentAssetDestination: 'WITHDRAW',
          investmentFlow: 'SIMPLE',
        },
        investmentForecast: { investmentCount: 12, investments: [] },
      },
    },
  ];
  // A member group of 25 cards, so its list has a second page.
  for (let i = 1; i <= 25; i++) {
    // Two digits keep the ids equally long and in order: 1 gives "h-member-01" and 25 gives
    // "h-member-25".
    const n = String(i).padStart(2, '0');
    out.push({
      customerSmartCardId: `h-member-${n}`,
      groupId: 'g-member',
      card: {
        uid: `0499000000${n}`,
        cardNo: `88889900000000${n}`,
        contact: `Member ${n}`,
        mobile: `+1 555 01${n}`,
        category: 'MEMBER',
        held: true,
        available: true,
      },
    });
  }
  return out;
}

/**
 * `reset` and `remove` put a new array in `holdings`, so read it through this object each time; a
 * reference kept from before would go stale. Both use `this` and must be called on the object.
 */
export const accountCardRecords = {
  holdings: seedHoldings(),
  reset(): void {
    this.holdings = seedHoldings();
  },
  /** Removes the holdings of these ids from the card groups; true when one was removed. */
  remove(ids: readonly unknown[]): boolean {
    // Ids are compared strictly, so an unknown id or one that is not a string matches nothing. Of
    // the 29 seeded holdings, ['h-wallet-1', 'x'] leaves 28 and gives true; ['x'] alone gives
    // false.
    const before = this.holdings.length;
    this.holdings = this.holdings.filter((h) => !ids.includes(h.customerSmartCardId));
    return this.holdings.length < before;
  },
};

const BLACK_LIST = ['https://blocked.demo.invalid/'];
const MAX_REPORTS = 1000;
/**
 * Oldest first, and changed in place, so an importer sees new reports in the same array.
 */
export const webViewReports: string[] = [];

/**
 * Reads a positive whole number from a query value. A missing value, "0", "-3" and "abc" all give
 * the fallback; "12abc" gives 12, as `parseInt` stops at the first character that is no digit.
 */
function intOf(text: string | null, fallback: number): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Pages count from 1, with 20 rows unless asked otherwise and at most 100. For the 25 member
 * cards, page 2 is slice(20, 40), which gives the last 5 rows with a total of 25. A page past the
 * end has no rows but keeps the total.
 */
function page<T>(items: readonly T[], req: BackendRequest): { total: number; rows: T[] } {
  const p = intOf(req.query.get('page'), 1);
  const rows = Math.min(intOf(req.query.get('rows'), 20), 100);
  return { total: items.length, rows: items.slice((p - 1) * rows, p * rows) };
}

/**
 * One plan's flow with a step in each of three results, and with differing detail: a full
 * transaction, none at all, and one with only a remark. The last step also lacks
 * `transactionResultName`. The times are in milliseconds, a week (604,800,000) apart.
 */
const FLOW_STEPS = [
  {
    flowId: 'f-1',
    flowItemId: 'fi-1',
    investmentId: `${DEMO_INVESTMENT_CARD_UID}-1`,
    transactionResult: 'SUCCESS',
    transactionResultName: 'Success',
    transactionType: 'APPROVE',
    createTime: 1735689600000,
    smartCardContractFlowItem: { name: 'Approve', description: 'Allow the plan to spend USDT', seq: 1 },
    transaction: {
      amount: '10',
      symbol: 'USDT',
      gasInfo: '0.0001 ETH',
      toAddress: '0xdemo0000000000000000000000000000000000a1',
      rowTransactionHash: '0xhash1',
    },
  },
  {
    flowId: 'f-1',
    flowItemId: 'fi-2',
    investmentId: `${DEMO_INVESTMENT_CARD_UID}-1`,
    transactionResult: 'PROCESSING',
    transactionResultName: 'Processing',
    transactionType: 'BUY',
    createTime: 1736294400000,
    smartCardContractFlowItem: { name: 'Buy', description: 'Weekly purchase', seq: 2 },
  },
  {
    flowId: 'f-1',
    flowItemId: 'fi-3',
    investmentId: `${DEMO_INVESTMENT_CARD_UID}-1`,
    transactionResult: 'CREATED',
    transactionType: 'WITHDRAW',
    createTime: 1736899200000,
    smartCardContractFlowItem: { name: 'Withdraw', description: 'To the card address', seq: 3 },
    transaction: { remark: 'waiting' },
  },
];

/** An investment card's plan as the plan pages have it now (its first plan). */
function planOf(card: Record<string, unknown>): { investment?: Record<string, unknown> } {
  // Other cards give an empty object, so spreading the result into a card adds nothing.
  if (card.category !== 'INVESTMENT' || typeof card.uid !== 'string') return {};
  // A first plan's id is the card's uid in upper case with "-1" after it, such as
  // "04334455667788-1".
  const investment = planSummary(card.uid, `${card.uid.toUpperCase()}-1`);
  // Without a plan the `investment` key is left out altogether instead of being present as
  // undefined.
  return investment ? { investment } : {};
}

export function registerAccountCardEndpoints(router: Router): void {
  // Bound because it is called below without the router in front, which would otherwise lose
  // `this`.
  const on = router.on.bind(router);
  /** The seeded collection is the demo account's; another customer's is empty. */
  const mine = (req: BackendRequest) => customerOf(req) === DEMO_CUSTOMER_CODE;
  on('GET', '/service-rest/m/customer/smartCard/group/page', (req) => {
    // Must come before the `mine` check, which also fails for a request without a customer and
    // would answer it with an empty list instead of asking for sign-in.
    if (!customerOf(req)) return SIGN_IN_AGAIN;
    if (!mine(req)) return ok(page([], req));
    const groups = GROUPS.map((g) => ({
      ...g,
      cardCount: accountCardRecords.holdings.filter((h) => h.groupId === g.groupId).length,
    }));
    return ok(page(groups, req));
  });

  on('GET', '/service-rest/m/customer/smartCard/page', (req) => {
    const groupId = req.query.get('groupId');
    // Checked before sign-in, so a request without a group gets the 400 even when nobody is signed
    // in. An unknown group is no error and gives an empty page.
    if (!groupId) return fail('400', 'groupId is required');
    if (!customerOf(req)) return SIGN_IN_AGAIN;
    if (!mine(req)) return ok(page([], req));
    // Later spreads win: the plan is laid over the card's own fields, then the computed balance
    // replaces the seeded `usdtBalance`, such as "120.5", on investment cards. Other cards keep
    // their fields as seeded.
    const cards = accountCardRecords.holdings
      .filter((h) => h.groupId === groupId)
      .map((h) => ({
        ...h.card,
        ...planOf(h.card),
        // An investment card's balance is what its plans' books hold, as its own page shows it.
        ...(h.card.category === 'INVESTMENT' ? { usdtBalance: investmentUsdtBalance(String(h.card.uid)) } : {}),
        customerSmartCardId: h.customerSmartCardId,
      }));
    return ok(page(cards, req));
  });

  // Answered without a sign-in check, as is the report below.
  on('GET', '/service-rest/m/h5BlackList', () => ok(BLACK_LIST));

  on('POST', '/service-rest/m/webView/request', (req) => {
    // A body that is missing or no object is read as an empty one, so it ends in the 400 below
    // instead of throwing.
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    if (typeof b.url !== 'string' || typeof b.webViewName !== 'string')
      return fail('400', 'url and webViewName are required');
    // The oldest report makes room before the new one is added, so the list stays at 1000 or
    // fewer. Only the address is kept; `webViewName` is required but not stored.
    if (webViewReports.length >= MAX_REPORTS) webViewReports.shift();
    webViewReports.push(b.url);
    return ok(null);
  });

  on('POST', '/service-rest/m/crypto/investment/flowHistory', (req) => {
    const b = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    if (typeof b.uid !== 'string' || b.uid === '') return fail('400', 'uid is required');
    if (!customerOf(req)) return SIGN_IN_AGAIN;
    // Follows the sign-in check, so a request without a customer is told to sign in rather than
    // that the card is not its own.
    if (!ownsCard(req, b.uid)) return NOT_YOUR_CARD;
    // The uid is put in upper case first, so a client may send its hex letters in either case. Any
    // other card the customer owns gets an empty history, not an error.
    return ok(inRequestLanguage(req, b.uid.toUpperCase() === DEMO_INVESTMENT_CARD_UID ? FLOW_STEPS : []));
  });
}
