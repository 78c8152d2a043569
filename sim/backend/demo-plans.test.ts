/*
 * Exercises the demo backend's investment plans through the route handlers themselves, with no
 * HTTP server in between. The tests ask for the same plan along different ways (a card's detail,
 * the plan record, the group list) and expect the same answer. Each test makes its own router, but
 * the plan records live in the investment module and outlast it, so a status changed in one test
 * is still changed in the next. That is why a test that pauses a plan also resumes it.
 */
import { describe, expect, it } from 'vitest';
import { registerAccountCardEndpoints } from './account-cards-endpoints';
import { demoSmartCardDetail } from './account-home-endpoints';
import { DEMO_CUSTOMER_CODE, ownerOfCard } from './card-records';
import {
  DEMO_INVESTMENT_CARD_UID,
  DEMO_RUNNING_PLAN_CARD_UID,
  registerInvestmentEndpoints,
} from './investment-endpoints';
import { READY_CARD_IDS } from '../card';
import { Router, type Envelope } from './router';
import { sessions } from './sessions';

/**
 * One session serves the whole run; the call helper below sends its token as the bearer header of
 * each request.
 */
const TOKEN = sessions.issue(DEMO_CUSTOMER_CODE).accessToken;

/**
 * Registers only the investment and account card routes on a fresh router and returns a function
 * that finds a handler and calls it directly. A new router does not reset the plans. The non-null
 * assertion means that a path given here must belong to one of these two modules.
 */
function backend() {
  const router = new Router();
  registerInvestmentEndpoints(router);
  registerAccountCardEndpoints(router);
  return async (
    method: 'GET' | 'POST',
    path: string,
    body: Record<string, unknown> = {},
    query: Record<string, string> = {},
  ): Promise<Envelope> =>
    router.find(method, path)!({
      method,
      path,
      query: new URLSearchParams(query),
      headers: { authorization: `Bearer ${TOKEN}` },
      body,
      rawBody: JSON.stringify(body),
      url: path,
    });
}

type Plan = {
  id: string;
  name: string;
  status: string;
  statusName: string;
  assetFromAmount: string;
  intervalType: string;
  executedCount: number;
};
/** The plan a card's detail names. */
const planOfCard = (uid: string) => (demoSmartCardDetail(uid) as { investment?: unknown }).investment as Plan;
/**
 * Reads the plans as the group list shows them, so that a test can compare this view with a card's
 * detail or with the plan record.
 */
const investmentCards = async (call: ReturnType<typeof backend>) =>
  (
    (await call('GET', '/service-rest/m/customer/smartCard/page', {}, { groupId: 'g-invest' })).data as {
      rows: { uid: string; investment: Plan }[];
    }
  ).rows;

describe('the demo investment plans', () => {
  it("the investment card's detail names its plan as the plan record does: the weekly BTC plan that waits for activation", async () => {
    const call = backend();
    const card = (demoSmartCardDetail(DEMO_INVESTMENT_CARD_UID) as { investment?: unknown }).investment as Plan;
    const record = (
      await call('POST', '/service-rest/m/crypto/investment/detail', { uid: DEMO_INVESTMENT_CARD_UID, id: card.id })
    ).data as Plan;
    // The first plan of a card has the card's uid with "-1" behind it, so the other tests can
    // write that id out.
    expect(card.id).toBe(`${DEMO_INVESTMENT_CARD_UID}-1`);
    expect(card).toMatchObject({
      name: 'Weekly BTC',
      status: 'INACTIVE',
      statusName: 'Inactive',
      assetFromAmount: '10',
      intervalType: 'WEEKS',
      executedCount: 0,
    });
    // Compared field by field because the record carries more than the card's detail does, such as
    // the cycle's names and the coin's address.
    for (const k of ['name', 'status', 'statusName', 'assetFromAmount', 'intervalType', 'executedCount'] as const)
      expect(card[k]).toEqual(record[k]);
    // A plan that has not started can be neither paused nor shown with executions.
    expect(
      (await call('POST', '/service-rest/m/crypto/investment/pause', { uid: DEMO_INVESTMENT_CARD_UID, id: card.id }))
        .errcode,
    ).toBe('84009');
    // No executions are stored for a plan that starts INACTIVE, and the endpoint answers an
    // unknown job id with empty rows instead of an error.
    expect(
      (
        await call(
          'GET',
          '/service-rest/m/crypto/investment/transactions',
          {},
          { uid: DEMO_INVESTMENT_CARD_UID, jobId: card.id },
        )
      ).data,
    ).toEqual({ rows: [] });
  });

  it('the group list tells each investment card by its plan record, also after the plan changes', async () => {
    const call = backend();
    const before = await investmentCards(call);
    // The order counts too: the check after the pause picks the second row by its index.
    expect(before.map((c) => [c.uid, c.investment.name, c.investment.status])).toEqual([
      [DEMO_INVESTMENT_CARD_UID, 'Weekly BTC', 'INACTIVE'],
      ['04A00000000002', 'Monthly Bitcoin', 'EXECUTING'],
      [DEMO_RUNNING_PLAN_CARD_UID, 'Monthly Bitcoin', 'EXECUTING'],
    ]);
    // The plan is paused through its own endpoint and then read through the group list, which
    // shows that the list keeps no status of its own.
    expect(
      (await call('POST', '/service-rest/m/crypto/investment/pause', { uid: '04A00000000002', id: '04A00000000002-1' }))
        .errcode,
    ).toBe('0');
    expect((await investmentCards(call))[1].investment).toMatchObject({ status: 'PAUSED', statusName: 'Paused' });
    // Puts the shared record back to EXECUTING, the status in which this test found it.
    await call('POST', '/service-rest/m/crypto/investment/resume', { uid: '04A00000000002', id: '04A00000000002-1' });
  });

  it('the card with a running plan: a virtual card of the account whose detail names its running plan, which has bought and can be paused and resumed', async () => {
    const call = backend();
    expect(READY_CARD_IDS.runningPlan).toBe(DEMO_RUNNING_PLAN_CARD_UID);
    expect(ownerOfCard(DEMO_RUNNING_PLAN_CARD_UID)).toBe(DEMO_CUSTOMER_CODE);
    const detail = demoSmartCardDetail(DEMO_RUNNING_PLAN_CARD_UID) as {
      cardNo: string;
      category: string;
      investmentConfig?: { investmentFlow: string };
    };
    expect([detail.cardNo, detail.category, detail.investmentConfig?.investmentFlow]).toEqual([
      '8888556677889900',
      'INVESTMENT',
      'SIMPLE',
    ]);
    const id = planOfCard(DEMO_RUNNING_PLAN_CARD_UID).id;
    expect(planOfCard(DEMO_RUNNING_PLAN_CARD_UID)).toMatchObject({
      id: `${DEMO_RUNNING_PLAN_CARD_UID}-1`,
      status: 'EXECUTING',
      executedCount: 3,
    });
    // Its page has something to show: holdings bought and the executions.
    const simple = (
      await call('POST', '/service-rest/m/crypto/investment/detail/simple', { uid: DEMO_RUNNING_PLAN_CARD_UID, id })
    ).data as { investmentBalance: { totalUsdDisplayAmount: string } };
    // The plan holds 0.0021 BTC at 65000, which is 136.50, and 120.5 USDT is added to it: 257.00
    // in all.
    expect(simple.investmentBalance.totalUsdDisplayAmount).toBe('257.00');
    // The rows count attempts, not successes: the third of these executions has the status FAILED
    // and is listed all the same.
    expect(
      (
        (
          await call(
            'GET',
            '/service-rest/m/crypto/investment/transactions',
            {},
            { uid: DEMO_RUNNING_PLAN_CARD_UID, jobId: id },
          )
        ).data as { rows: unknown[] }
      ).rows,
    ).toHaveLength(3);
    // The other investment card's plan stays as it is while this one is paused.
    expect(
      (await call('POST', '/service-rest/m/crypto/investment/pause', { uid: DEMO_RUNNING_PLAN_CARD_UID, id })).errcode,
    ).toBe('0');
    // The detail is fetched anew for each check, since an object read before the pause would not
    // show the new status.
    expect(planOfCard(DEMO_RUNNING_PLAN_CARD_UID).status).toBe('PAUSED');
    expect(planOfCard(DEMO_INVESTMENT_CARD_UID).status).toBe('INACTIVE');
    expect(
      (await call('POST', '/service-rest/m/crypto/investment/resume', { uid: DEMO_RUNNING_PLAN_CARD_UID, id })).errcode,
    ).toBe('0');
    expect(planOfCard(DEMO_RUNNING_PLAN_CARD_UID).status).toBe('EXECUTING');
  });
});
