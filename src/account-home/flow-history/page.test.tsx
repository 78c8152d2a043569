/*
 * Runs the flow history page against faked backend replies and checks the request it sends, the
 * timeline it draws and the load type it ends in. The open helper starts the page with one
 * prepared reply, and the view is then rendered from the state that results. A last case checks
 * the step records on their own, without a page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadType } from '../../app-shell/page/load-state';
import type { JsonObject } from '../../backend/result-data';
import { DateUtil } from '../../app-shell/utils/date-util';
import { PageHarness } from '../../../test-support/page-harness';
import { FakeCardPorts, failedReply, okReply } from '../../../test-support/fake-card-ports';
import { flowHistoryPage, type FlowHistoryActionT, type FlowHistoryState } from './index';
import { FlowProgressNewInfo, SmartCardContractFlowItem } from './records';

/**
 * Three steps with less and less in them: a full one, one without a transaction, and one with just
 * a time. The first also carries nonce and gasPrice, which the parsed record is expected to leave
 * out.
 */
const STEPS: JsonObject[] = [
  {
    transactionResultName: 'Success',
    createTime: 0,
    smartCardContractFlowItem: { name: 'Approve', description: 'Allow' },
    transaction: {
      amount: '10',
      symbol: 'USDT',
      gasInfo: '0.1 ETH',
      remark: 'r',
      toAddress: '0xA',
      nonce: 3,
      gasPrice: '1',
    },
    status: 'x',
    transactionCount: 1,
  },
  { createTime: 1000, smartCardContractFlowItem: { name: 'Buy' } },
  { createTime: 2000 },
];

/**
 * The ports are bound and the reply is registered before the page starts, because starting it
 * sends the request at once.
 */
async function open(reply: ReturnType<typeof okReply>) {
  const ports = new FakeCardPorts().bind();
  ports.replies.set('/service-rest/m/crypto/investment/flowHistory', reply);
  const h = new PageHarness<FlowHistoryState, FlowHistoryActionT>(flowHistoryPage, { uid: 'U1' });
  await h.start();
  return { h, ports };
}

describe('flow history', () => {
  it('shows every step on the timeline; only the last has no line below its dot', async () => {
    const { h, ports } = await open(okReply(STEPS));
    expect(ports.bodies('/service-rest/m/crypto/investment/flowHistory')).toEqual([{ uid: 'U1' }]);
    render(<>{flowHistoryPage.view({ state: h.state, dispatch: () => {}, ctx: h.store.ctx })}</>);
    expect(screen.getAllByTestId('flow-entry')).toHaveLength(3);
    expect(screen.getAllByTestId('flow-line')).toHaveLength(2);
    const first = screen.getAllByTestId('flow-entry')[0];
    // The expected text goes through the same formatter as the page, since the time is local and a
    // fixed string would depend on the machine's time zone.
    expect(first.textContent).toContain(DateUtil.formatTimestamp(0));
    for (const line of ['Amount: 10 USDT', 'Gas: 0.1 ETH', 'Remark: r', 'To Address: 0xA'])
      expect(first.textContent).toContain(line);
    expect(screen.getAllByTestId('flow-entry')[1].textContent).not.toContain('Amount:');
  });

  // Null data is a failure while an empty list is a success, so the two must not be merged. The
  // last case shows that a parsing error ends as a failed load and does not escape from the
  // effect.
  it.each([
    ['a failure', failedReply(500, 'down'), LoadType.loadFailure],
    ['data null', okReply(null), LoadType.loadFailure],
    ['an empty list', okReply([]), LoadType.loadSuccess],
    ['a step of the wrong kind', okReply([{ createTime: 'soon' }]), LoadType.loadFailure],
  ])('%s', async (_n, reply, type) => {
    const { h } = await open(reply);
    expect(h.state.loadType).toBe(type);
  });

  it('keeps the fields the app uses and builds empty steps', () => {
    const step = FlowProgressNewInfo.fromJson({
      ...STEPS[0],
      flowId: 'f',
      flowItemId: 'fi',
      signMessage: { signId: 's', signMessage: 'm' },
    });
    // toEqual rejects extra keys that have a value, so this also checks that nonce and gasPrice
    // were dropped.
    expect(step.transaction).toEqual({
      amount: '10',
      symbol: 'USDT',
      gasInfo: '0.1 ETH',
      remark: 'r',
      toAddress: '0xA',
    });
    expect([step.flowId, step.flowItemId, step.signMessage?.signId]).toEqual(['f', 'fi', 's']);
    // Steps can also be built locally: an empty record is created first and its fields are
    // assigned afterwards.
    const local = FlowProgressNewInfo.empty();
    local.transactionType = 'INITIALIZATION';
    local.smartCardContractFlowItem = SmartCardContractFlowItem.empty();
    local.smartCardContractFlowItem.name = 'Wallet';
    // Just the name was set, yet 16 keys are expected, so toJson has to write the unset fields as
    // well.
    expect(Object.keys(SmartCardContractFlowItem.toJson(local.smartCardContractFlowItem))).toHaveLength(16);
  });
});
