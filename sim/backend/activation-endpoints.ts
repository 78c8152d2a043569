/*
 * Runs card activation as a chain of steps: the order address proves the batch, a code is issued,
 * verifying the code opens a timed grant, and the activation endpoint demands that grant. The
 * pending code, the grant and the cards' active flags live in memory on the batch object, which
 * the handlers change in place. Registration seeds a new batch and also publishes it in a module
 * variable, so demoCardActivated reads the same card objects the handlers update. The summary
 * endpoints count those flags on each request and need no grant.
 */
import { inRequestLanguage } from './localisation';
import { fail, ok, type BackendRequest, type Router } from './router';
import { DEMO_ENV_FILE, readEnv } from './signature-check';

/**
 * The demo backend's card activation: one seeded batch of 20 cards in four packages, found
 * from the uid of any of its cards. The order's e-mail address proves the batch; a code sent
 * "by e-mail" (the demo code of the `.env` setting ACTIVATION_DEMO_CODE) is good for five
 * minutes, five tries and one verification, which then allows activations of that batch for
 * ten minutes. A card is activated once: activating it again is refused.
 */

const P = '/service-rest/m/customer/smartCardActivation';
const CODE_TTL_MS = 5 * 60_000;
const GRANT_TTL_MS = 10 * 60_000;
const MAX_TRIES = 5;

export const ActivationErr = {
  bad: '400',
  unknownCard: '84001',
  wrongIdentifier: '84002',
  noCode: '84003',
  codeExpired: '84004',
  wrongCode: '84005',
  notVerified: '84006',
  alreadyActive: '84007',
} as const;

/** The demo order's address and batch. */
export const DEMO_ACTIVATION = {
  email: 'distributor@lumora.demo',
  batchId: 'LMR-B2026-07',
  /** The virtual cards of the card deck belong to the batch's first package. */
  virtualCards: ['04112233445566', '04223344556677', '04334455667788', '04445566778811'],
} as const;

/**
 * packageNumber is the only link from a card to its package. Nothing here sets active back to
 * false, so an activated card stays so until the endpoints are registered again.
 */
interface DemoCard {
  uid: string;
  cardNo: string;
  packageNumber: string;
  active: boolean;
}

interface Batch {
  batchId: string;
  email: string;
  cards: DemoCard[];
  packages: { packageNumber: string; remarks: string }[];
  /**
   * At most one code is pending per batch; undefined means none was sent, or the last one was
   * used, expired or failed too often.
   */
  code?: { value: string; expiresAt: number; tries: number };
  /**
   * Last moment, in milliseconds, at which activation is allowed; undefined until a first
   * verification succeeds.
   */
  grantUntil?: number;
}

function seedBatch(): Batch {
  // Four virtual cards plus 16 generated ones, '04A00000000000' to '04A0000000000F', make 20. The
  // package arithmetic below relies on that total: a 21st uid would give package index 4, which
  // does not exist.
  const uids = [
    ...DEMO_ACTIVATION.virtualCards,
    ...Array.from({ length: 16 }, (_, i) => `04A000000000${i.toString(16).toUpperCase().padStart(2, '0')}`),
  ];
  const packages = ['PKG-01', 'PKG-02', 'PKG-03', 'PKG-04'].map((packageNumber, i) => ({
    packageNumber,
    remarks: `Carton ${i + 1} of 4`,
  }));
  const cards = uids.map((uid, i) => {
    // Five cards in a row share a package: index 4, the first generated card, still falls in
    // PKG-01, while index 12 gives package 2 and remainder 2, an inactive card of PKG-03. In total
    // 7 cards start active and 13 inactive.
    const pkg = Math.floor(i / 5);
    // PKG-03 holds two activated cards, PKG-04 is activated in full.
    const active = pkg === 3 || (pkg === 2 && i % 5 < 2);
    return {
      uid,
      cardNo: `8860 2026 0700 ${String(i + 1).padStart(4, '0')}`,
      packageNumber: packages[pkg].packageNumber,
      active,
    };
  });
  return { batchId: DEMO_ACTIVATION.batchId, email: DEMO_ACTIVATION.email, cards, packages };
}

function demoCode(): string {
  try {
    // A read that throws or a missing setting both end as an empty code, so registration still
    // succeeds and sendVerifyCode reports the problem instead.
    return readEnv(DEMO_ENV_FILE).ACTIVATION_DEMO_CODE ?? '';
  } catch {
    return '';
  }
}

type Body = Record<string, unknown>;
/**
 * A null, array or non-object body becomes an empty record, and text turns any non-string field
 * into '', so handlers can read fields without checking the body first.
 */
const bodyOf = (req: BackendRequest): Body =>
  typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Body) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The batches of the running demo backend, so the account's card details can tell an activated card. */
let liveBatches: Batch[] = [];

/** Whether a card of a demo batch has been activated (undefined: no batch holds it). */
export function demoCardActivated(uid: string): boolean | undefined {
  // The list is empty until registration, so every uid gives undefined before then. A later
  // registration replaces it, and answers then follow the newest batch.
  for (const b of liveBatches) {
    const card = b.cards.find((c) => c.uid.toUpperCase() === uid.toUpperCase());
    if (card) return card.active;
  }
  return undefined;
}

/**
 * The clock is a parameter so that expiry can be tested without waiting; codes and grants must
 * both use it.
 */
export function registerActivationEndpoints(router: Router, now: () => number = () => Date.now()): void {
  const batches = [seedBatch()];
  liveBatches = batches;
  const code = demoCode();

  const findCard = (uid: string) => {
    for (const b of batches) {
      const card = b.cards.find((c) => c.uid.toUpperCase() === uid.toUpperCase());
      if (card) return { batch: b, card };
    }
    return undefined;
  };

  const packageFigures = (b: Batch) =>
    b.packages.map((p) => {
      // Counts are derived from the card flags, not stored, so they cannot drift from the
      // activations. PKG-03 starts with 2 active, 3 inactive, 5 in total.
      const cards = b.cards.filter((c) => c.packageNumber === p.packageNumber);
      const active = cards.filter((c) => c.active).length;
      return {
        packageActiveCount: active,
        packageInActiveCount: cards.length - active,
        packageNumber: p.packageNumber,
        totalPackageCount: cards.length,
        packageRemarks: p.remarks,
      };
    });

  const cardSummary = (b: Batch) => {
    const active = b.cards.filter((c) => c.active).length;
    return { activeCount: active, inActiveCount: b.cards.length - active, totalCount: b.cards.length };
  };

  const packageSummary = (b: Batch) => {
    const rows = packageFigures(b);
    // A package counts as active only when all its cards are; with the seed that is PKG-04 alone,
    // giving 1 active and 3 inactive.
    const full = rows.filter((r) => r.packageActiveCount >= r.totalPackageCount).length;
    return { activePackageCount: full, inActivePackageCount: rows.length - full, totalPackageCount: rows.length };
  };

  /** The batch of the request's uid whose order has the given address, or the failure to answer. */
  const proven = (b: Body) => {
    // The checks run in a fixed order: card, method, address, so the first failure decides the
    // error code. Callers tell the outcomes apart by the 'error' key, which a successful result
    // must therefore not have.
    const found = findCard(text(b.uid));
    if (!found) return { error: fail(ActivationErr.unknownCard, 'This card does not belong to any batch') };
    if (text(b.validateMethod) !== 'EMAIL')
      return { error: fail(ActivationErr.bad, 'This verification method is not available') };
    if (text(b.identifier).toLowerCase() !== found.batch.email.toLowerCase())
      return {
        error: fail(ActivationErr.wrongIdentifier, 'The e-mail address does not match the order of this batch'),
      };
    return found;
  };

  const batchOfQuery = (req: BackendRequest) => findCard(req.query.get('uid') ?? '')?.batch;

  router.on('GET', '/service-rest/m/advertisement/page/CARD_ACTIVATION', () =>
    ok({ name: 'Card Activation', code: 'CARD_ACTIVATION' }),
  );

  router.on('GET', `${P}/validateMethod`, (req) =>
    ok(
      inRequestLanguage(req, [
        {
          code: 'MOBILE',
          createBy: 'demo',
          createTime: 1767225600000,
          id: 'vm-2',
          imageUrl: null,
          name: 'Mobile phone',
          orgId: 'lumora-demo-org',
          seq: 2,
          status: 'ACTIVE',
          updateBy: null,
          value: null,
        },
        {
          code: 'EMAIL',
          createBy: 'demo',
          createTime: 1767225600000,
          id: 'vm-1',
          imageUrl: null,
          name: 'E-mail',
          orgId: 'lumora-demo-org',
          seq: 1,
          status: 'ACTIVE',
          updateBy: null,
          value: null,
        },
        {
          code: 'WECHAT',
          createBy: 'demo',
          createTime: 1767225600000,
          id: 'vm-3',
          imageUrl: null,
          name: 'WeChat',
          orgId: 'lumora-demo-org',
          seq: 0,
          status: 'DISABLED',
          updateBy: null,
          value: null,
        },
      ]),
    ),
  );

  router.on('POST', `${P}/identifier`, (req) => {
    const r = proven(bodyOf(req));
    if ('error' in r) return r.error;
    const { batch, card } = r;
    return ok({
      ...cardSummary(batch),
      ...packageSummary(batch),
      batchId: batch.batchId,
      cardNo: card.cardNo,
      uid: card.uid,
    });
  });

  router.on('POST', `${P}/sendVerifyCode`, (req) => {
    const r = proven(bodyOf(req));
    if ('error' in r) return r.error;
    if (!code) return fail(ActivationErr.bad, 'No demo verification code is configured');
    // A new request overwrites the pending code, which restarts both the five minutes and the
    // count of tries. An existing grant is left alone.
    r.batch.code = { value: code, expiresAt: now() + CODE_TTL_MS, tries: 0 };
    return ok(null);
  });

  router.on('POST', `${P}/verify`, (req) => {
    const b = bodyOf(req);
    const r = proven(b);
    if ('error' in r) return r.error;
    const issued = r.batch.code;
    if (!issued) return fail(ActivationErr.noCode, 'Please get a verification code first');
    // The limit itself still counts: a code sent at 1,000 ms passes at 301,000 and expires at
    // 301,001. Clearing it makes the next attempt answer noCode.
    if (now() > issued.expiresAt) {
      r.batch.code = undefined;
      return fail(ActivationErr.codeExpired, 'The verification code has expired, please get a new one');
    }
    if (text(b.verifyCode) !== issued.value) {
      // issued is the same object as the batch's code, so the count lasts between requests. The
      // fifth wrong try still answers wrongCode but drops the code; a sixth gets noCode, even with
      // the right value.
      issued.tries += 1;
      if (issued.tries >= MAX_TRIES) r.batch.code = undefined;
      return fail(ActivationErr.wrongCode, 'The verification code is incorrect');
    }
    // Clearing the code before granting makes it good for one verification only.
    r.batch.code = undefined;
    r.batch.grantUntil = now() + GRANT_TTL_MS;
    return ok(null);
  });

  router.on('GET', `${P}/active/summary`, (req) => {
    const batch = batchOfQuery(req);
    return batch ? ok(cardSummary(batch)) : fail(ActivationErr.unknownCard, 'This card does not belong to any batch');
  });

  router.on('GET', `${P}/active/package`, (req) => {
    const batch = batchOfQuery(req);
    return batch
      ? ok(packageSummary(batch))
      : fail(ActivationErr.unknownCard, 'This card does not belong to any batch');
  });

  router.on('GET', `${P}/active/package/page`, (req) => {
    const batch = batchOfQuery(req);
    if (!batch) return fail(ActivationErr.unknownCard, 'This card does not belong to any batch');
    // Every package is returned at once; no paging values are read from the query.
    const rows = packageFigures(batch);
    return ok({ total: rows.length, rows });
  });

  router.on('POST', `${P}/active`, (req) => {
    const b = bodyOf(req);
    const found = findCard(text(b.uid));
    if (!found) return fail(ActivationErr.unknownCard, 'This card does not belong to any batch');
    const { batch, card } = found;
    // The grant is checked before the activation type and is not used up, so several activations
    // can follow one verification until it runs out.
    if (batch.grantUntil === undefined || now() > batch.grantUntil)
      return fail(ActivationErr.notVerified, 'Please verify the order e-mail address first');
    switch (text(b.activationType)) {
      case 'SINGLE': {
        if (card.active) return fail(ActivationErr.alreadyActive, 'This card has already been activated');
        card.active = true;
        return { errcode: '0', errmsg: `Card ${card.cardNo} activated`, data: null };
      }
      case 'BATCH': {
        // Collected before the flags change, because the reply reports its length: 13 on a freshly
        // seeded batch.
        const waiting = batch.cards.filter((c) => !c.active);
        if (waiting.length === 0)
          return fail(ActivationErr.alreadyActive, 'All cards of this batch are already activated');
        for (const c of waiting) c.active = true;
        return { errcode: '0', errmsg: `${waiting.length} cards activated`, data: null };
      }
      case 'PACKAGE': {
        const names = b.packageNames;
        if (!Array.isArray(names) || names.length === 0 || !names.every((n) => typeof n === 'string'))
          return fail(ActivationErr.bad, 'packageNames must be a list of package numbers');
        const figures = packageFigures(batch);
        // All names are checked before any card changes, so one unknown or fully active package
        // refuses the whole list and leaves no partial activation.
        for (const n of names) {
          const f = figures.find((x) => x.packageNumber === n);
          if (!f) return fail(ActivationErr.bad, `Unknown package ${n}`);
          if (f.packageActiveCount >= f.totalPackageCount)
            return fail(ActivationErr.alreadyActive, `Package ${n} is already activated`);
        }
        // Cards already active are left out of the count: PKG-01 and PKG-03 on fresh data give 5 +
        // 3, reported as 2 packages and 8 cards.
        const waiting = batch.cards.filter((c) => !c.active && names.includes(c.packageNumber));
        for (const c of waiting) c.active = true;
        return { errcode: '0', errmsg: `${names.length} packages activated (${waiting.length} cards)`, data: null };
      }
      default:
        return fail(ActivationErr.bad, 'activationType must be SINGLE, BATCH or PACKAGE');
    }
  });
}
