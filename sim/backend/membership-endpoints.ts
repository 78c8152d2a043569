/*
 * Answers the demo's membership requests from seeded data held in memory. Texts are stored in
 * English and swapped for Indonesian only while a reply is built, by looking up the whole string,
 * so a text changed here needs the same change among the keys in the localisation tables. Most
 * lists are translated first and then cut to the requested page. Two things change while it runs:
 * the per-user message boxes and the Lightning tasks, both altered in place by the handlers, so
 * later counts and lists show the change.
 */
import { inRequestLanguage } from './localisation';
import { fail, ok, type BackendRequest, type Router } from './router';

/** Error code of the demo for a malformed request. */
const BAD = '400';
const DAY = 86_400_000;
/** A fixed clock, so that seeded times are the same in every run. */
const T0 = Date.UTC(2025, 0, 15, 8, 30, 0);

/**
 * The generated description, such as "Lower fees for members", is itself a translation key, so a
 * new privilege name needs two entries there. privilegeId is the same at every level ("p-fee") and
 * is what the detail route looks up; id adds the level ("lv2-fee") to stay unique.
 */
const privilege = (id: string, levelId: string, name: string, locked: boolean) => ({
  imageInactiveUrl: '',
  display: true,
  description: `${name} for members`,
  remark: null,
  orgId: 'demo',
  createBy: 'demo',
  privilegeId: `p-${id}`,
  updateBy: null,
  imageUrl: '',
  levelId,
  name,
  id: `${levelId}-${id}`,
  category: 'BASE',
  locked,
  value: '',
  imageActiveUrl: '',
});

/**
 * The airdrop privilege is locked even on an unlocked level; the other two follow the level's own
 * flag.
 */
const level = (id: string, name: string, locked: boolean, brief: string) => ({
  privileges: [
    privilege('fee', id, 'Lower fees', locked),
    privilege('support', id, 'Priority support', locked),
    privilege('airdrop', id, 'Airdrop vouchers', true),
  ],
  remark: null,
  orgId: 'demo',
  number: 0,
  expireDay: 365,
  updateBy: null,
  imageUrl: '',
  id,
  locked,
  brief,
  updateTime: '2025-01-01 00:00:00',
  cardImageUrl: '',
  createBy: 'demo',
  createTime: '2025-01-01 00:00:00',
  name,
  customerCount: 10,
  status: 'ACTIVE',
});

/**
 * The order matters: the level route takes the entry at index 1, Gold, as the user's current
 * level.
 */
export const DEMO_LEVELS = [
  level('lv1', 'Silver', false, 'Start here'),
  level('lv2', 'Gold', false, 'Active holders'),
  level('lv3', 'Platinum', true, 'Top members'),
];

/**
 * The whole docContext string is one translation key: if a single character differs from the key,
 * an Indonesian request gets the English text back.
 */
export const DEMO_LEVEL_RULES = {
  docName: 'Level rules',
  flag: 1,
  createTime: '2025-01-01 00:00:00',
  updaterId: null,
  docContext:
    '<p>Levels follow the points you <b>earn</b> in a year.</p><ul><li>Silver: from 0 points</li><li>Gold: from 1,000 points</li><li>Platinum: from 10,000 points</li></ul>',
  extra: null,
  creatorId: 'demo',
  docCode: 'customer_level_rank',
  remark: null,
  updateTime: null,
  id: 'doc1',
  orgId: 'demo',
};

/**
 * Keyed by the privilegeId that the level data carries, "p-" and the short id. A privilege added
 * to the levels needs an entry here, or its detail request fails as unknown.
 */
const PRIVILEGE_DETAILS: Record<string, string> = {
  'p-fee': '<p>Transfers cost <b>less</b> at higher levels.</p>',
  'p-support': '<p>Questions are answered first.</p>',
  'p-airdrop': '<p>Vouchers are handed out <i>monthly</i>.</p>',
};

/**
 * Fixed figures, not summed from the points rows. Each "Around" amount is its points amount
 * divided by 100, as 1334.5 gives 13.345, so the two must be changed together.
 */
export const DEMO_POINTS_SUMMARY = {
  currentBalance: 1234.567,
  currentBalanceAround: 12.34567,
  exchangeCount: 3,
  imageUrl: null,
  imageUrlAround: null,
  incomeCount: 25,
  name: 'Points',
  scale: 2,
  symbol: 'PT',
  symbolAround: 'USDT',
  totalExchange: 100,
  totalExchangeAround: 1,
  totalIncome: 1334.5,
  totalIncomeAround: 13.345,
  yesterdayIncome: 12.5,
  yesterdayIncomeAround: 0.125,
};

/**
 * Builds 25 rows, one a day going back from T0. Four credits are followed by one debit of 20: the
 * first five amounts are 50, 52.25, 54.5, 56.75 and 20, which bring the running balance to 193.5
 * at pt5.
 */
function pointsRows(): Record<string, unknown>[] {
  let balance = 0;
  return Array.from({ length: 25 }, (_, i) => {
    const credit = i % 5 !== 4;
    const amount = credit ? 50 + i * 2.25 : 20;
    balance += credit ? amount : -amount;
    return {
      amount,
      amountDirection: credit ? 'POSITIVE' : 'NEGATIVE',
      amountType: credit ? 'SIGN_IN' : 'EXCHANGE',
      amountTypeName: credit ? 'Daily card tap' : 'Voucher exchange',
      createTime: T0 - i * DAY,
      currentBalance: Math.round(balance * 100) / 100,
      symbol: 'PT',
      id: `pt${i + 1}`,
      status: 'SUCCESS',
    };
  });
}

/**
 * The day is kept within 1 to 28, so it is valid in any month: the 28th invitee gets 28 and the
 * 29th starts again at 01. The level name inside each row is translated too, as the translation
 * walks into nested objects.
 */
function inviteRows(): Record<string, unknown>[] {
  return Array.from({ length: 45 }, (_, i) => ({
    level: { expireDay: 365, imageUrl: '', name: 'Silver' },
    phone: `+62 812 0000 ${String(i + 1).padStart(4, '0')}`,
    registerTime: `2025-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    id: `inv${i + 1}`,
    customerName: `Invitee ${i + 1}`,
    orgId: 'demo',
  }));
}

/** The most users whose messages the demo keeps apart; the oldest box goes first. */
const MAX_MAILBOXES = 500;

type SeedMessage = { id: string; status: string } & Record<string, unknown>;
type DemoMessage = SeedMessage & { deleted: boolean };

/** The notices are plain texts, as the app shows them; one holds angle brackets, which stay as they are. */
export const DEMO_WELCOME_TEXT =
  'Welcome to Lumora. Your keys stay on your card.\nLevels go Silver < Gold < Platinum: see yours below.';

/**
 * Makes new objects on every call, so marking a message in one user's box leaves the other boxes
 * alone. The result is 23 messages, newest first, of which only m1 and m2 start unread.
 */
function messageRows(): DemoMessage[] {
  const rows: SeedMessage[] = [
    {
      id: 'm1',
      title: 'Welcome',
      content: DEMO_WELCOME_TEXT,
      status: 'CREATED',
      actionButton: 'See your level',
      actionType: 'ACTIVITY',
      actionTypeName: 'Members',
      actions: 'memberPage',
      createTime: T0,
      type: 'SYSTEM',
      typeName: 'System',
    },
    {
      id: 'm2',
      title: 'Your card was read',
      content: 'A card tap was recorded.',
      status: 'CREATED',
      actionButton: '',
      createTime: T0 - DAY,
      type: 'CARD',
      typeName: 'Card',
    },
  ];
  for (let i = 3; i <= 23; i++) {
    rows.push({
      id: `m${i}`,
      title: `Notice ${i}`,
      content: `Plain notice number ${i}.`,
      status: 'READ',
      actionButton: '',
      createTime: T0 - i * DAY,
      type: 'SYSTEM',
      typeName: 'System',
    });
  }
  // The defaults stand before the spread so that a seed row may override them; deleted stands
  // after it, so every message starts as not deleted.
  return rows.map((r): DemoMessage => ({
    orgId: 'demo',
    customerId: 'c1',
    popup: false,
    ...r,
    id: r.id,
    status: r.status,
    deleted: false,
  }));
}

function taskRows(): Record<string, unknown>[] {
  const task = (id: string, name: string, amount: number, status: string, day: number) => ({
    amount,
    amountDirection: 'POSITIVE',
    amountType: 'LIGHTNING',
    amountTypeFullName: name,
    amountTypeName: name,
    createBy: 'demo',
    createTime: T0 - day * DAY,
    customerId: 'c1',
    customerName: 'Demo',
    id,
    orgId: 'demo',
    receiveBy: '',
    receiveStatus: status,
    receiveStatusName: status === 'RECEIVED' ? 'Received' : 'Pending',
    refId: '',
    status: 'ACTIVE',
    statusName: 'Active',
    unit: 'sats',
    updateBy: '',
    updateTime: T0 - day * DAY,
  });
  return [
    task('t1', 'First card tap', 10, 'PENDING', 0),
    task('t2', 'Invite a friend', 25.5, 'PENDING', 1),
    task('t3', 'Sign-in week', 100, 'RECEIVED', 7),
  ];
}

/**
 * A missing parameter becomes 0 through Number(null) and is refused like "0", "1.5" or "abc"; rows
 * may be 100 at most.
 */
function pageOf(req: BackendRequest): { page: number; rows: number } | undefined {
  const page = Number(req.query.get('page'));
  const rows = Number(req.query.get('rows'));
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(rows) || rows < 1 || rows > 100) return undefined;
  return { page, rows };
}

/**
 * Page 2 with 20 rows of a 25-entry list slices from 20 to 40 and returns the last five. A page
 * past the end is no error: it has empty rows and the same total.
 */
function paged(req: BackendRequest, all: readonly unknown[]) {
  const p = pageOf(req);
  if (!p) return fail(BAD, 'page and rows must be positive integers');
  return ok({ total: all.length, rows: all.slice((p.page - 1) * p.rows, p.page * p.rows) });
}

/**
 * One element that is not a string rejects the whole list, as does an empty list. Whether the ids
 * exist is not checked here.
 */
function idList(body: unknown): string[] | undefined {
  if (!Array.isArray(body) || body.length === 0 || !body.every((v) => typeof v === 'string')) return undefined;
  return body;
}

/** The membership pages' backend: levels, points, invitations, messages and Lightning task rewards, seeded per router. */
export function registerMembershipEndpoints(router: Router): void {
  const points = pointsRows();
  const invites = inviteRows();
  // Each signed-in user (by the access token sent) has messages of their own, read and deleted apart.
  const mailboxes = new Map<string, DemoMessage[]>();
  // Creates the box on a user's first request, whichever message route that is. Requests without
  // an authorization header share one box.
  const mailboxOf = (req: BackendRequest): DemoMessage[] => {
    const key = req.headers.authorization ?? '';
    let box = mailboxes.get(key);
    if (!box) {
      // A Map iterates in insertion order, so the first key is the box created earliest, however
      // recently it was used. Its user starts again with the seeded messages on the next request.
      if (mailboxes.size >= MAX_MAILBOXES) mailboxes.delete(mailboxes.keys().next().value ?? '');
      box = messageRows();
      mailboxes.set(key, box);
    }
    return box;
  };
  // The array is new but the messages in it are the stored ones, so a handler that changes one
  // changes the box.
  const live = (req: BackendRequest) => mailboxOf(req).filter((m) => !m.deleted);
  const tasks = taskRows();

  router.on('GET', '/service-rest/m/doc/customer_level_rank', (req) => ok(inRequestLanguage(req, DEMO_LEVEL_RULES)));
  router.on('GET', '/service-rest/m/system/customer/level', (req) =>
    ok(
      inRequestLanguage(req, {
        currentLevel: { ...DEMO_LEVELS[1], currentRank: 12, currentRankRate: 40, transcendRankRate: 60 },
        customerLevels: DEMO_LEVELS,
      }),
    ),
  );
  router.on('GET', '/service-rest/m/level/privilege', (req) => {
    const id = req.query.get('privilegeId') ?? '';
    const description = PRIVILEGE_DETAILS[id];
    if (description === undefined) return fail(BAD, 'unknown privilege');
    return ok(
      inRequestLanguage(req, {
        description,
        id,
        name: id,
        privilegeCode: id,
        display: true,
        createTime: T0,
        category: 'BASE',
        orgId: 'demo',
      }),
    );
  });

  router.on('GET', '/service-rest/m/customer/memberPoints/balance', (req) =>
    ok(inRequestLanguage(req, DEMO_POINTS_SUMMARY)),
  );
  router.on('GET', '/service-rest/m/customer/memberPoints/page', (req) => paged(req, inRequestLanguage(req, points)));
  router.on('GET', '/service-rest/m/customer/invite/page', (req) => paged(req, inRequestLanguage(req, invites)));

  // Listing leaves the status alone; only the detail and read routes mark messages as read.
  router.on('GET', '/service-rest/m/customer/message/page', (req) => paged(req, inRequestLanguage(req, live(req))));
  router.on('GET', '/service-rest/m/customer/message/unReadCount', (req) =>
    ok({ unReadCount: live(req).filter((m) => m.status === 'CREATED').length }),
  );
  router.on('GET', '/service-rest/m/customer/message/detail', (req) => {
    const m = live(req).find((r) => r.id === req.query.get('id'));
    if (!m) return fail(BAD, 'The message does not exist');
    // Opening a message reads it.
    if (m.status === 'CREATED') {
      // The stored message must be changed before the translation, which builds a copy for
      // Indonesian: this way the box keeps the change and the reply already shows READ.
      m.status = 'READ';
      m.readTime = Date.now();
    }
    return ok(inRequestLanguage(req, m));
  });
  router.on('POST', '/service-rest/m/customer/message/read', (req) => {
    const ids = idList(req.body);
    if (!ids) return fail(BAD, 'a list of message ids is expected');
    for (const m of live(req)) if (ids.includes(m.id)) m.status = 'READ';
    return ok(null);
  });
  // Deleting only sets a flag, and the loop covers flagged messages too, so repeating a request
  // changes nothing more. Unknown ids are skipped and the reply is still a success.
  router.on('POST', '/service-rest/m/customer/message/delete', (req) => {
    const ids = idList(req.body);
    if (!ids) return fail(BAD, 'a list of message ids is expected');
    for (const m of mailboxOf(req)) if (ids.includes(m.id)) m.deleted = true;
    return ok(null);
  });

  // Counted afresh from the tasks each time: 2 pending and 1 received at first, 1 and 2 after one
  // claim.
  router.on('GET', '/service-rest/m/customer/lightning/balance', () => {
    const pending = tasks.filter((t) => t.receiveStatus === 'PENDING').length;
    return ok({
      pendingCount: pending,
      receivedCount: tasks.length - pending,
      todayPendingCount: pending,
      todayReceivedCount: 0,
      totalCount: tasks.length,
      yesterdayPendingCount: 0,
      yesterdayReceivedCount: 0,
    });
  });
  // Returns the whole list and does not read the page and rows parameters.
  router.on('GET', '/service-rest/m/customer/lightning/page', (req) =>
    ok(inRequestLanguage(req, { total: tasks.length, rows: tasks })),
  );
  // Claims a reward once: a task moves from PENDING to RECEIVED and never back, so a second claim
  // gets code 83001. The uid must be 8 to 20 hexadecimal digits. The tasks are one list per
  // router, not per user, so a claim shows for everyone.
  router.on('POST', '/service-rest/m/customer/lightning/receive', (req) => {
    const body = req.body as { id?: unknown; uid?: unknown } | undefined;
    if (typeof body?.id !== 'string' || typeof body.uid !== 'string' || !/^[0-9A-Fa-f]{8,20}$/.test(body.uid))
      return fail(BAD, 'id and a card uid are expected');
    const task = tasks.find((t) => t.id === body.id);
    if (!task) return fail(BAD, 'The task does not exist');
    if (task.receiveStatus !== 'PENDING') return fail('83001', 'The reward was already received');
    task.receiveStatus = 'RECEIVED';
    // Kept in English like the seeded name, since the list route translates it for each request.
    task.receiveStatusName = 'Received';
    task.receiveBy = body.uid;
    task.updateTime = Date.now();
    return ok(null);
  });
}
