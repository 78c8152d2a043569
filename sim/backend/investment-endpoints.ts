/*
 * Keeps periodic-purchase plans in memory for each card and serves them over the router. A card's
 * book of plans, balances and executions is made on the first request that needs it and then
 * changed in place, so later requests, and the plan summary used outside, see the same state.
 * Requests pass the field checks first, then the plan lookup, then the check of the plan's status.
 * Two actions need a signature and run in two calls: one hands out a message with a sign id, the
 * other brings the signed answer back and uses the id up.
 */
import { inRequestLanguage } from './localisation';
import { randomBytes } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import Decimal from 'decimal.js';
import { fail, ok, type BackendRequest, type Envelope, type Router } from './router';
import { coinLogo } from './logos';

/**
 * The demo backend's periodic-purchase plans, one set per card uid: the plans, the cycle options,
 * the card's cryptos, a forecast, the balances the plans hold, their executions, and withdrawals
 * of a balance signed by the card's Bitcoin key (each sign message is good once).
 */

const BASE = '/service-rest/m/crypto/investment/';
/**
 * Accepts hex digits in either case, from 2 to 64 of them; the records are keyed by the upper-case
 * form, so callers convert before they look up or build ids.
 */
const CARD_ID = /^[0-9A-Fa-f]{2,64}$/;
/**
 * Plain decimals only: "0" and "20.5" match, while "01", ".5", "-1" and "1e3" do not. Zero passes
 * here and is refused by a separate comparison.
 */
const AMOUNT = /^(0|[1-9]\d*)(\.\d+)?$/;
const HEX = /^[0-9a-fA-F]+$/;
/**
 * Five minutes, or 300,000 ms. It limits withdrawal messages; the messages of the activation flow
 * carry no expiry.
 */
const SIGN_TTL_MS = 5 * 60_000;
/**
 * Upper bound for the books, the flows and the open withdrawal messages, each counted by itself. A
 * full map drops its first key, which is the oldest entry because a Map keeps insertion order.
 */
const MAX_CARDS = 2000;

export const InvestmentErr = {
  bad: '400',
  notFound: '84004',
  state: '84009',
  lowBalance: '84002',
  badSignature: '84003',
  signExpired: '84005',
} as const;

interface Plan {
  [key: string]: unknown;
  id: string;
  status: string;
}

/**
 * The mutable state of one card. Handlers change these objects directly, so whoever holds a plan
 * from here holds the live record.
 */
interface CardBook {
  plans: Plan[];
  balances: { code: string; symbol: string; name: string; balance: Decimal; price: string; imageUrl: string }[];
  /**
   * Keyed by plan id, which the transactions endpoint receives as jobId.
   */
  executions: Map<string, Record<string, unknown>[]>;
  /**
   * Number for the next created plan. It starts at 4 because the ids ending in -1 to -3 are taken,
   * and it only grows, so an id is not given twice within a book.
   */
  nextId: number;
}

/**
 * One step of a card's activation. Its status goes from CREATED to PROCESSING when a signature is
 * accepted, and to SUCCESS after the next progress request has reported it.
 */
interface FlowStep {
  flowItemId: string;
  name: string;
  description: string;
  transactionType: string;
  status: string;
  /**
   * Set when the step is first shown to the client and cleared once its signature is accepted.
   */
  signId?: string;
  message?: string;
  transaction: Record<string, string>;
}

export const investmentRecords = {
  cards: new Map<string, CardBook>(),
  activations: [] as { uid: string; publicKey: string; intervals: Record<string, unknown> }[],
  /** The activation flow of each card, made on its first progress request. */
  flows: new Map<string, FlowStep[]>(),
  signs: new Map<string, { uid: string; message: string; code: string; expires: number }>(),
  withdrawals: [] as { uid: string; code: string; amount: string; cryptoId: string }[],
  // The clock behind the expiry of withdrawal messages, kept as a replaceable field so that time
  // can be moved without waiting.
  now: () => Date.now(),
};

/**
 * Key and value are the same string; the value is what a plan stores and what the checks compare,
 * and displayValue is what becomes the plan's readable name.
 */
const opt = (displayValue: string, value: string, seq: number) => ({ displayValue, key: value, seq, value });
const times = ['00:00', '08:00', '12:00', '20:00'].map((t, i) => opt(t, t, i + 1));

export const DEMO_PARAMETERS = {
  intervalUnit: [
    opt('Month', 'MONTH', 1),
    opt('Week', 'WEEKS', 2),
    opt('Day', 'DAYS', 3),
    opt('Hour', 'HOURS', 4),
    opt('Minute', 'MINUTES', 5),
  ],
  intervalDay: Array.from({ length: 28 }, (_, i) => opt(String(i + 1), String(i + 1), i + 1)),
  intervalTime: times,
  intervalWeek: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((d, i) => opt(d, String(i + 1), i + 1)),
  intervalHour: [1, 2, 4, 6, 12].map((h, i) => opt(`${h}`, `${h}`, i + 1)),
  intervalMinute: [15, 30].map((m, i) => opt(`${m}`, `${m}`, i + 1)),
  intervalMonth: Array.from({ length: 12 }, (_, i) => opt(String(i + 1), String(i + 1), i + 1)),
};

const STATUS_NAME: Record<string, string> = {
  INACTIVE: 'Inactive',
  EXECUTING: 'Executing',
  PAUSED: 'Paused',
  TERMINATED: 'Terminated',
  COMPLETED: 'Completed',
};

/**
 * Computed afresh from the uid on each call, so nothing done to the result is kept. The uid goes
 * into the ids as it is given, hence it must be upper case to match stored plans. For
 * 04334455667788 the tail is 667788 and the Bitcoin id is 04334455667788-btc.
 */
function cryptos(uid: string) {
  const tail = uid.slice(-6).toLowerCase();
  return [
    {
      id: `${uid}-usdt`,
      code: 'USDT',
      displayName: 'USDT (TRC20)',
      address: `T${tail}usdt`,
      balance: '250',
      chainId: 'tron',
    },
    {
      id: `${uid}-btc`,
      code: 'BTC',
      displayName: 'Bitcoin',
      address: `bc1q${tail}btc`,
      balance: '0',
      chainId: 'bitcoin',
    },
    {
      id: `${uid}-eth`,
      code: 'ETH',
      displayName: 'Ethereum',
      address: `0x${tail}eth`,
      balance: '0',
      chainId: 'ethereum',
    },
  ];
}

/**
 * Builds the sentence from the display names, leaving out those that are null. The weekly BTC plan
 * reads "every Week: Mon, 08:00 buy $10 BTC".
 */
function describe(p: Plan): string {
  return `every ${p.intervalTypeName as string}: ${[p.intervalExtend1Name, p.intervalExtend2Name].filter(Boolean).join(', ')} buy $${p.assetFromAmount as string} ${p.assetTo as string}`;
}

/**
 * Builds a complete plan from the few fields a client sends, looking up the coin and the cycle to
 * fill in their names. It does no checking: an unknown coin id or interval type makes it throw, so
 * client input must pass planFields first. Entries in extra are applied last and replace the
 * defaults.
 */
function planOf(
  uid: string,
  id: string,
  fields: Record<string, string>,
  status: string,
  extra: Record<string, unknown> = {},
): Plan {
  const coin = cryptos(uid).find((c) => c.id === fields.smartCardCryptoId)!;
  const unit = DEMO_PARAMETERS.intervalUnit.find((u) => u.value === fields.intervalType)!;
  const cols = columnsOf(unit.value);
  // Column i explains intervalExtend i+1. With WEEKS, "5" in the first column becomes "Fri"; a
  // column the cycle does not have gives null.
  const nameOf = (i: number, v: string) => cols[i]?.find((o) => o.value === v)?.displayValue ?? null;
  const p: Plan = {
    id,
    uid,
    name: fields.name,
    assetFrom: 'USDT',
    assetFromAmount: fields.assetFromAmount,
    assetFromType: 'CRYPTO',
    assetTo: coin.code,
    assetToName: coin.displayName,
    assetToAddress: coin.address,
    assetToNetwork: coin.chainId,
    assetToType: 'CRYPTO',
    smartCardCryptoId: coin.id,
    intervalType: unit.value,
    intervalTypeName: unit.displayValue,
    intervalExtend1: fields.intervalExtend1,
    intervalExtend2: fields.intervalExtend2,
    intervalExtend3: fields.intervalExtend3,
    intervalExtend1Name: nameOf(0, fields.intervalExtend1),
    intervalExtend2Name: nameOf(1, fields.intervalExtend2),
    intervalExtend3Name: nameOf(2, fields.intervalExtend3),
    periods: 12,
    executedCount: 0,
    status,
    statusName: STATUS_NAME[status] ?? status,
    createTime: Date.UTC(2026, 9, 1, 8),
    ...extra,
  };
  // Comes after the object is complete because the sentence is made from its name fields.
  p.intervalDescription = describe(p);
  return p;
}

/**
 * The choices each cycle needs, in the order of the intervalExtend fields. No cycle has more than
 * two columns, so a valid plan has an empty third field.
 */
function columnsOf(unit: string) {
  const P = DEMO_PARAMETERS;
  switch (unit) {
    case 'MONTH':
      return [P.intervalDay, P.intervalTime];
    case 'WEEKS':
      return [P.intervalWeek, P.intervalTime];
    case 'DAYS':
      return [P.intervalTime];
    case 'HOURS':
      return [P.intervalHour];
    case 'MINUTES':
      return [P.intervalMinute];
    default:
      return [];
  }
}

/**
 * The demo's investment card (the card with a PIN): its plan, a weekly purchase of BTC, waits
 * for the card to be activated. Every other card's first plan is a monthly one that runs.
 */
export const DEMO_INVESTMENT_CARD_UID = '04334455667788';
/**
 * The demo's second investment card (the card with a running plan): its plan, the monthly
 * purchase of Bitcoin every other card has, runs and has bought three times already.
 */
export const DEMO_RUNNING_PLAN_CARD_UID = '04556677889900';

/**
 * The plan with the id ending in -1. Its status also decides whether the book starts with
 * executions.
 */
function firstPlan(uid: string): Plan {
  if (uid === DEMO_INVESTMENT_CARD_UID) {
    return planOf(
      uid,
      `${uid}-1`,
      {
        name: 'Weekly BTC',
        assetFromAmount: '10',
        smartCardCryptoId: `${uid}-btc`,
        intervalType: 'WEEKS',
        intervalExtend1: '1',
        intervalExtend2: '08:00',
        intervalExtend3: '',
      },
      'INACTIVE',
    );
  }
  return planOf(
    uid,
    `${uid}-1`,
    {
      name: 'Monthly Bitcoin',
      assetFromAmount: '50',
      smartCardCryptoId: `${uid}-btc`,
      intervalType: 'MONTH',
      intervalExtend1: '1',
      intervalExtend2: '08:00',
      intervalExtend3: '',
    },
    'EXECUTING',
    {
      executedCount: 3,
      contractBalance: { balance: '0.0021', symbol: 'BTC' },
    },
  );
}

/**
 * Finds the card's book or makes it, so reading an unknown card already creates its records. The
 * uid is converted to upper case here, and callers may pass either case.
 */
function book(uidRaw: string): CardBook {
  const uid = uidRaw.toUpperCase();
  let b = investmentRecords.cards.get(uid);
  if (b) return b;
  const plans = [
    firstPlan(uid),
    planOf(
      uid,
      `${uid}-2`,
      {
        name: 'Weekly Ether',
        assetFromAmount: '20.5',
        smartCardCryptoId: `${uid}-eth`,
        intervalType: 'WEEKS',
        intervalExtend1: '5',
        intervalExtend2: '20:00',
        intervalExtend3: '',
      },
      'PAUSED',
    ),
    planOf(
      uid,
      `${uid}-3`,
      {
        name: 'Old plan',
        assetFromAmount: '10',
        smartCardCryptoId: `${uid}-btc`,
        intervalType: 'DAYS',
        intervalExtend1: '12:00',
        intervalExtend2: '',
        intervalExtend3: '',
      },
      'TERMINATED',
      {
        investmentConfig: {
          investmentCreation: true,
          investmentUpdate: true,
          investmentAssetDestination: 'CONTRACTS',
          investmentFlow: 'SIMPLE',
        },
      },
    ),
  ];
  // Filled for the first plan only, with three runs dated 1 October, November and December 2026,
  // since Date.UTC counts months from zero. The last of them is FAILED.
  const executions = new Map<string, Record<string, unknown>[]>();
  // A plan that never ran has no executions.
  if (plans[0].status !== 'INACTIVE')
    executions.set(
      `${uid}-1`,
      [0, 1, 2].map((i) => ({
        id: `${uid}-1-x${i}`,
        jobId: `${uid}-1`,
        uid,
        assetFrom: 'USDT',
        assetFromAmount: '50',
        assetTo: 'BTC',
        assetToAmount: '0.0007',
        remarks: `Monthly purchase ${i + 1}`,
        status: i === 2 ? 'FAILED' : 'COMPLETED',
        statusName: i === 2 ? 'Failed' : 'Completed',
        createTime: Date.UTC(2026, 9 + i, 1, 8),
      })),
    );
  b = {
    plans,
    balances: [
      {
        code: 'BTC',
        symbol: 'BTC',
        name: 'Bitcoin',
        balance: new Decimal('0.0021'),
        price: '65000',
        imageUrl: coinLogo('btc'),
      },
      {
        code: 'USDT',
        symbol: 'USDT',
        name: 'Tether',
        balance: new Decimal('120.5'),
        price: '1',
        imageUrl: coinLogo('usdt'),
      },
    ],
    executions,
    nextId: 4,
  };
  // Makes room before adding. A card dropped here loses its changes: its next request builds a new
  // book with the starting plans and balances.
  if (investmentRecords.cards.size >= MAX_CARDS)
    investmentRecords.cards.delete(investmentRecords.cards.keys().next().value as string);
  investmentRecords.cards.set(uid, b);
  return b;
}

/** What the backend holds in US dollars for an investment card's plans: its USDT balance, the "Card balance". */
export function investmentUsdtBalance(uid: string): string {
  // toFixed without an argument writes all digits and no exponent, so a fresh card gives "120.5".
  // Withdrawals of USDT lower this figure.
  return (
    book(uid)
      .balances.find((b) => b.code === 'USDT')
      ?.balance.toFixed() ?? '0'
  );
}

/**
 * A plan as a card's detail names it (its `investment`), read from the plan itself so that the
 * card and the plan pages tell the same plan and status; none when the card has no such plan.
 */
export function planSummary(uid: string, id: string): Record<string, unknown> | undefined {
  const plan = book(uid).plans.find((p) => p.id === id);
  if (!plan) return undefined;
  const fields = [
    'id',
    'name',
    'status',
    'statusName',
    'assetFrom',
    'assetTo',
    'assetToName',
    'assetFromAmount',
    'intervalType',
    'executedCount',
  ] as const;
  // A new object with copied values: a later change of status does not reach it, so callers must
  // ask again to see the current plan.
  return { ...Object.fromEntries(fields.map((k) => [k, plan[k]])), assetToImageUrl: '' };
}

/**
 * Turns a missing body, an array or a plain value into an empty object, so that handlers can
 * destructure it and report the absent fields as a normal 400 reply.
 */
function body(req: BackendRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}
const isText = (v: unknown): v is string => typeof v === 'string';
const uidOk = (v: unknown): v is string => isText(v) && CARD_ID.test(v);

/** Checks the plan set of a create or update; the fields or an error reply. */
function planFields(b: Record<string, unknown>): { fields: Record<string, string> } | { error: Envelope } {
  const keys = [
    'assetFromAmount',
    'uid',
    'name',
    'smartCardCryptoId',
    'intervalType',
    'intervalExtend1',
    'intervalExtend2',
    'intervalExtend3',
  ];
  const out: Record<string, string> = {};
  // Each key must be present as text, even an interval field the cycle does not use, which is sent
  // as an empty string. The reply names the first key that is wrong.
  for (const k of keys) {
    const v = b[k];
    if (!isText(v)) return { error: fail(InvestmentErr.bad, `${k} is required`) };
    out[k] = v;
  }
  // Trimming serves the check only; the name is stored with its spaces.
  if (!out.name.trim() || out.name.length > 64) return { error: fail(InvestmentErr.bad, 'name is required') };
  // The pattern is tested first because Decimal throws on text that is not a number. The
  // comparison then catches zero in forms such as "0.00".
  if (!AMOUNT.test(out.assetFromAmount) || new Decimal(out.assetFromAmount).lte(0))
    return { error: fail(InvestmentErr.bad, 'The amount must be above 0') };
  // The coin must be one of this card's own, with the id in its upper-case form. USDT is excluded
  // because it is what a plan pays with.
  if (!cryptos(out.uid.toUpperCase()).some((c) => c.id === out.smartCardCryptoId && c.code !== 'USDT'))
    return { error: fail(InvestmentErr.bad, 'Unknown coin') };
  const unit = DEMO_PARAMETERS.intervalUnit.find((u) => u.value === out.intervalType);
  if (!unit) return { error: fail(InvestmentErr.bad, 'Unknown cycle') };
  const cols = columnsOf(unit.value);
  const ext = [out.intervalExtend1, out.intervalExtend2, out.intervalExtend3];
  for (let i = 0; i < 3; i++) {
    const col = cols[i];
    // A column of the cycle needs one of its listed values, and a field beyond the columns must be
    // empty. DAYS accepts "12:00", "", "" but refuses "12:00", "08:00", "" at the second field.
    if (col ? !col.some((o) => o.value === ext[i]) : ext[i] !== '')
      return { error: fail(InvestmentErr.bad, 'The cycle is incomplete') };
  }
  return { fields: out };
}

/**
 * Returns either the live plan from the book or a ready error reply, which handlers pass on after
 * asking isPlan. Changes made to the returned plan are therefore stored at once.
 */
function findPlan(b: Record<string, unknown>): Plan | Envelope {
  if (!uidOk(b.uid) || !isText(b.id)) return fail(InvestmentErr.bad, 'uid and id are required');
  const plan = book(b.uid).plans.find((p) => p.id === b.id);
  return plan ?? fail(InvestmentErr.notFound, 'No such investment plan');
}
/**
 * Tells the two apart by the status key alone, so a reply envelope must not get a field of that
 * name.
 */
const isPlan = (p: Plan | Envelope): p is Plan => 'status' in p;

/**
 * Code and display name change together; writing status alone would leave the old name in the
 * lists and in the refusal messages.
 */
function setStatus(plan: Plan, status: string): void {
  plan.status = status;
  plan.statusName = STATUS_NAME[status];
}

/**
 * Plays four purchases of the same amount at fixed prices and values the coins at 65000. For 50
 * the coins add up to 0.00322672, worth 209.74 against 200 spent: a revenue of 9.74 and a rate of
 * 4.87 percent.
 */
function forecastOf(f: Record<string, string>, assetTo: string) {
  const amount = new Decimal(f.assetFromAmount);
  const prices = ['61000', '58000', '63500', '66000'];
  let total = new Decimal(0);
  const investments = prices.map((p, i) => {
    // Rounded to eight places before it is added, so the total equals the sum of the amounts
    // listed.
    const got = amount.div(p).toDecimalPlaces(8);
    total = total.plus(got);
    return {
      acquisitionAmount: got.toFixed(),
      acquisitionUnit: assetTo,
      investmentAmount: amount.toFixed(),
      acquisitionImageUrl: '',
      investmentNumber: i + 1,
      investmentTimestamp: Date.UTC(2025, 11 + i, 1),
      investmentTime: `2025-${String(((11 + i) % 12) + 1).padStart(2, '0')}-01 08:00`,
      price: p,
    };
  });
  const spent = amount.times(prices.length);
  const value = total.times('65000').toDecimalPlaces(2);
  const revenue = value.minus(spent);
  return {
    totalInvestment: spent.toFixed(),
    acquisitionUnit: assetTo,
    totalAcquisition: total.toFixed(),
    totalValue: value.toFixed(2),
    totalRevenue: revenue.toFixed(2),
    earningRate: revenue.div(spent).times(100).toDecimalPlaces(2).toFixed(2),
    price: '65000',
    direction: 'UP',
    investmentCount: prices.length,
    averagePrice: spent.div(total).toDecimalPlaces(2).toFixed(2),
    name: f.name,
    investments,
  };
}

/**
 * Returns the stored steps themselves, so status changes by the handlers last. The map is read
 * with the uid as given, which the callers have already put in upper case.
 */
function flowOf(uid: string): FlowStep[] {
  let flow = investmentRecords.flows.get(uid);
  if (flow) return flow;
  const step = (
    n: number,
    name: string,
    description: string,
    transactionType: string,
    transaction: Record<string, string>,
  ): FlowStep => ({
    flowItemId: `${uid}-item${n}`,
    name,
    description,
    transactionType,
    status: 'CREATED',
    transaction,
  });
  flow = [
    step(1, 'Approve', 'Allow the contract to spend USDT', 'APPROVE', {
      amount: '100',
      symbol: 'USDT',
      gasInfo: '0.0004 ETH',
      toAddress: '0xc0ffee',
    }),
    step(2, 'Deposit', 'Move USDT into the plan contract', 'DEPOSIT', {
      amount: '100',
      symbol: 'USDT',
      remark: 'First deposit',
    }),
  ];
  if (investmentRecords.flows.size >= MAX_CARDS)
    investmentRecords.flows.delete(investmentRecords.flows.keys().next().value as string);
  investmentRecords.flows.set(uid, flow);
  return flow;
}

function stepJson(uid: string, s: FlowStep) {
  // A step that waits for the card carries a fresh one-use message.
  if (s.status === 'CREATED' && !s.signId) {
    // Made once per step: asking for the progress again before signing returns the same id and
    // message, so a signature under way is not made void by a refresh.
    s.signId = randomBytes(8).toString('hex');
    s.message = `investment-flow:${uid}:${s.flowItemId}:${randomBytes(8).toString('hex')}`;
  }
  // The message goes out only while the step is CREATED; in the later statuses signMessage is
  // null.
  return {
    flowId: `${uid}-flow`,
    flowItemId: s.flowItemId,
    investmentId: `${uid}-3`,
    transactionResult: s.status,
    transactionType: s.transactionType,
    signMessage: s.status === 'CREATED' ? { signId: s.signId, signMessage: s.message } : null,
    smartCardContractFlowItem: { name: s.name, description: s.description },
    transaction: s.transaction,
  };
}

export function registerInvestmentEndpoints(router: Router): void {
  router.on('POST', `${BASE}activation`, (req) => {
    // Whatever else the body holds is kept together as intervals, without a check.
    const { uid, publicKey, ...intervals } = body(req);
    if (!uidOk(uid) || !isText(publicKey)) return fail(InvestmentErr.bad, 'uid and publicKey are required');
    investmentRecords.activations.push({ uid: uid.toUpperCase(), publicKey, intervals });
    return ok(null);
  });
  router.on('POST', `${BASE}flowProgress`, (req) => {
    const { uid } = body(req);
    if (!uidOk(uid)) return fail(InvestmentErr.bad, 'uid must be a card id');
    const u = uid.toUpperCase();
    const flow = flowOf(u);
    // The answer is built before the statuses move on, so a signed step is reported as PROCESSING
    // once and as SUCCESS from the next request.
    const out = flow.map((st) => stepJson(u, st));
    // A signed step is done by the next look.
    for (const st of flow) if (st.status === 'PROCESSING') st.status = 'SUCCESS';
    return ok(inRequestLanguage(req, out));
  });
  router.on('POST', `${BASE}signDCA`, (req) => {
    const { flowId, flowItemId, uid, signId, publicKey, signResult } = body(req);
    if (
      !uidOk(uid) ||
      !isText(flowId) ||
      !isText(flowItemId) ||
      !isText(signId) ||
      !isText(publicKey) ||
      !isText(signResult)
    ) {
      return fail(InvestmentErr.bad, 'flowId, flowItemId, uid, signId, publicKey and signResult are required');
    }
    const step = flowOf(uid.toUpperCase()).find((st) => st.flowItemId === flowItemId);
    // A second use of a signature fails here, since an accepted one has moved the step out of
    // CREATED and cleared its id.
    if (!step || step.status !== 'CREATED' || step.signId !== signId)
      return fail(InvestmentErr.signExpired, 'The sign message is unknown or was used already');
    // The card signs with its own key: the signature must be 64 bytes and the key a compressed point.
    if (!HEX.test(signResult) || signResult.length !== 128 || !HEX.test(publicKey) || publicKey.length !== 66)
      return fail(InvestmentErr.badSignature, 'Signature check failed');
    step.status = 'PROCESSING';
    step.signId = undefined;
    return ok(null);
  });

  router.on('GET', `${BASE}page`, (req) => {
    const uid = req.query.get('uid');
    if (!uidOk(uid)) return fail(InvestmentErr.bad, 'uid must be a card id');
    return ok(inRequestLanguage(req, { total: book(uid).plans.length, rows: book(uid).plans }));
  });
  router.on('GET', `${BASE}parameter`, (req) =>
    uidOk(req.query.get('uid'))
      ? ok(inRequestLanguage(req, DEMO_PARAMETERS))
      : fail(InvestmentErr.bad, 'uid must be a card id'),
  );
  router.on('GET', `${BASE}smartCardCrypto`, (req) => {
    const uid = req.query.get('uid');
    return uidOk(uid) ? ok(cryptos(uid.toUpperCase())) : fail(InvestmentErr.bad, 'uid must be a card id');
  });
  router.on('POST', `${BASE}detail`, (req) => {
    const plan = findPlan(body(req));
    return isPlan(plan) ? ok(inRequestLanguage(req, plan)) : plan;
  });
  router.on('POST', `${BASE}detail/simple`, (req) => {
    const plan = findPlan(body(req));
    if (!isPlan(plan)) return plan;
    // Only some plans hold a contract balance. Without one the coin side counts as 0 and the total
    // is just the USDT part, 120.50.
    const contract = plan.contractBalance as { balance: string } | undefined;
    const toBalance = new Decimal(contract?.balance ?? '0');
    const fromBalance = new Decimal('120.5');
    const toUsd = toBalance.times('65000').toDecimalPlaces(2);
    return ok(
      inRequestLanguage(req, {
        id: plan.id,
        name: plan.name,
        status: plan.status,
        statusName: plan.statusName,
        uid: plan.uid,
        investmentBalance: {
          assetFromCode: 'USDT',
          assetFromName: 'Tether',
          assetFromBalance: fromBalance.toFixed(),
          assetFromUsdDisplayAmount: fromBalance.toFixed(2),
          assetToCode: plan.assetTo,
          assetToName: plan.assetToName,
          assetToBalance: toBalance.toFixed(),
          assetToUsdDisplayAmount: toUsd.toFixed(2),
          totalUsdDisplayAmount: toUsd.plus(fromBalance).toFixed(2),
        },
      }),
    );
  });
  router.on('POST', `${BASE}create`, (req) => {
    const checked = planFields(body(req));
    if ('error' in checked) return checked.error;
    const f = checked.fields;
    const b = book(f.uid);
    const uid = f.uid.toUpperCase();
    // New plans go to the front of the list, so a plan must be found by id and not by position.
    // The first one created on a card gets the id ending in -4 and runs at once.
    b.plans.unshift(planOf(uid, `${uid}-${b.nextId++}`, f, 'EXECUTING'));
    return ok(null);
  });
  router.on('POST', `${BASE}update`, (req) => {
    const raw = body(req);
    const checked = planFields(raw);
    if ('error' in checked) return checked.error;
    const f = checked.fields;
    const plan = findPlan(raw);
    if (!isPlan(plan)) return plan;
    // This leaves INACTIVE and PAUSED plans open to change; a running plan has to be paused first.
    if (plan.status === 'EXECUTING' || plan.status === 'TERMINATED' || plan.status === 'COMPLETED')
      return fail(InvestmentErr.state, 'Only a paused plan can be changed');
    const b = book(f.uid);
    // The plan is rebuilt instead of patched so that the coin, the interval names and the
    // description follow the new fields. Id, status, place in the list and the three values below
    // are carried over.
    b.plans[b.plans.indexOf(plan)] = planOf(f.uid.toUpperCase(), plan.id, f, plan.status, {
      executedCount: plan.executedCount,
      contractBalance: plan.contractBalance,
      investmentConfig: plan.investmentConfig,
    });
    return ok(null);
  });
  router.on('POST', `${BASE}forecast`, (req) => {
    const b = body(req);
    const checked = planFields(b);
    if ('error' in checked) return checked.error;
    const f = checked.fields;
    // Stores nothing. The coin name only labels the result; the prices are the same for each coin.
    return ok(forecastOf(f, isText(b.assetTo) && b.assetTo ? b.assetTo : 'BTC'));
  });
  // Registers one endpoint that moves a plan to a new status if the test on its current one allows
  // it, and otherwise answers with the state error and the status name.
  const transition = (path: string, from: (s: string) => boolean, to: string) =>
    router.on('POST', `${BASE}${path}`, (req) => {
      const plan = findPlan(body(req));
      if (!isPlan(plan)) return plan;
      if (!from(plan.status)) return fail(InvestmentErr.state, `The plan is ${plan.statusName as string}`);
      setStatus(plan, to);
      return ok(null);
    });
  transition('pause', (s) => s === 'EXECUTING', 'PAUSED');
  transition('terminated', (s) => s === 'EXECUTING' || s === 'PAUSED', 'TERMINATED');
  // A terminated plan can be started again as well. An INACTIVE plan is refused by all three
  // transitions.
  transition('resume', (s) => s === 'PAUSED' || s === 'TERMINATED', 'EXECUTING');

  router.on('GET', `${BASE}transactions`, (req) => {
    const uid = req.query.get('uid');
    const jobId = req.query.get('jobId');
    if (!uidOk(uid) || !jobId) return fail(InvestmentErr.bad, 'uid and jobId are required');
    // A job id without executions, known or not, gives an empty list and no error.
    return ok(inRequestLanguage(req, { rows: book(uid).executions.get(jobId) ?? [] }));
  });
  router.on('GET', `${BASE}balance`, (req) => {
    const uid = req.query.get('uid');
    if (!uidOk(uid)) return fail(InvestmentErr.bad, 'uid must be a card id');
    // The Decimal values become text for the reply; 0.0021 BTC at 65000 shows as $136.50.
    return ok(
      book(uid).balances.map((x) => ({
        balance: x.balance.toFixed(),
        code: x.code,
        imageUrl: x.imageUrl,
        symbol: x.symbol,
        name: x.name,
        price: x.price,
        usdDisplayAmount: `$${x.balance.times(x.price).toFixed(2)}`,
      })),
    );
  });
  router.on('POST', `${BASE}preWithdrawal`, (req) => {
    const { uid, code } = body(req);
    if (!uidOk(uid) || !isText(code)) return fail(InvestmentErr.bad, 'uid and code are required');
    if (!book(uid).balances.some((x) => x.code === code)) return fail(InvestmentErr.notFound, 'No such balance');
    const signId = randomBytes(8).toString('hex');
    // Names the card and the coin and ends in random digits, so two requests for the same balance
    // give different messages to sign.
    const message = `investment-withdrawal:${uid.toUpperCase()}:${code}:${randomBytes(8).toString('hex')}`;
    // When the map is full the oldest open message is dropped, and a withdrawal that still uses it
    // is answered as unknown.
    if (investmentRecords.signs.size >= MAX_CARDS)
      investmentRecords.signs.delete(investmentRecords.signs.keys().next().value as string);
    investmentRecords.signs.set(signId, {
      uid: uid.toUpperCase(),
      message,
      code,
      expires: investmentRecords.now() + SIGN_TTL_MS,
    });
    const networks = cryptos(uid.toUpperCase()).filter(
      (c) => c.code === code || (code === 'USDT' && c.code === 'USDT'),
    );
    const list = networks.map((c) => ({
      id: c.id,
      code: c.code,
      address: c.address,
      balance: c.balance,
      chainId: c.chainId,
      network: { name: c.chainId === 'tron' ? 'TRON' : c.displayName, code: c.chainId },
    }));
    // USDT can leave on a second network, so its list has two entries, TRON and Ethereum; the
    // other codes have only what the card's cryptos give.
    if (code === 'USDT')
      list.push({
        id: `${uid.toUpperCase()}-usdt-eth`,
        code: 'USDT',
        address: '0xusdt',
        balance: '0',
        chainId: 'ethereum',
        network: { name: 'Ethereum', code: 'ethereum' },
      });
    return ok({ cryptos: list, signMessage: { signId, signMessage: message } });
  });
  // Checks the message, the signature and the amount in this order and changes the records only
  // after all of them pass.
  router.on('POST', `${BASE}withdrawal`, (req) => {
    const { uid, signId, publicKey, signResult, amount, smartCardCryptoId } = body(req);
    if (
      !uidOk(uid) ||
      !isText(signId) ||
      !isText(publicKey) ||
      !isText(signResult) ||
      typeof amount !== 'number' ||
      !isText(smartCardCryptoId)
    ) {
      return fail(InvestmentErr.bad, 'uid, signId, publicKey, signResult, amount and smartCardCryptoId are required');
    }
    const issued = investmentRecords.signs.get(signId);
    // An id issued for another card gets the same answer as one that does not exist.
    if (!issued || issued.uid !== uid.toUpperCase())
      return fail(InvestmentErr.signExpired, 'The sign message is unknown or was used already');
    // The comparison is strict, so a message is still good in the very millisecond it expires.
    if (issued.expires < investmentRecords.now())
      return fail(InvestmentErr.signExpired, 'The sign message has expired');
    let valid: boolean;
    try {
      // The signature covers the SHA-256 of the message's UTF-8 bytes. The hash is computed here,
      // so prehash is off; otherwise the library would hash the digest a second time and valid
      // signatures would fail.
      valid =
        HEX.test(publicKey) &&
        HEX.test(signResult) &&
        secp256k1.verify(hexToBytes(signResult), sha256(utf8ToBytes(issued.message)), hexToBytes(publicKey), {
          prehash: false,
        });
    } catch {
      // Hex of the wrong length or a key that is not a curve point makes the library throw; that
      // counts as a bad signature, not as a server error.
      valid = false;
    }
    if (!valid) return fail(InvestmentErr.badSignature, 'Signature check failed');
    const bal = book(uid).balances.find((x) => x.code === issued.code);
    const value = new Decimal(amount);
    // The finite check is needed beside the comparison, because NaN is not "less than or equal to"
    // zero and would pass it.
    if (!bal || !value.isFinite() || value.lte(0)) return fail(InvestmentErr.bad, 'The amount must be above 0');
    // Equal amounts pass, so a balance can be withdrawn down to zero.
    if (value.gt(bal.balance)) return fail(InvestmentErr.lowBalance, 'Insufficient balance');
    // The id is used up only now. A try refused for its signature or amount leaves the message
    // open, and the client can send again with it until it expires.
    investmentRecords.signs.delete(signId);
    bal.balance = bal.balance.minus(value);
    investmentRecords.withdrawals.push({
      uid: uid.toUpperCase(),
      code: issued.code,
      amount: value.toFixed(),
      cryptoId: smartCardCryptoId,
    });
    return ok(null);
  });
}
