/** The steps of a card's investment flow, as the backend records them. */
import type { JsonObject } from '../../backend/result-data';
import { asJsonObject, readNested, readRecord, writeRecord, type RecordOf } from '../records/json-record';

const SIGN_MESSAGE = { signId: 'text', signMessage: 'text' } as const;
export type SignMessage = RecordOf<typeof SIGN_MESSAGE>;
export const SignMessage = {
  fromJson: (v: unknown): SignMessage => readRecord(SIGN_MESSAGE, v, 'SignMessage'),
  toJson: (m: SignMessage): JsonObject => writeRecord(SIGN_MESSAGE, m),
};

const FLOW_ITEM = {
  createBy: 'text',
  createTime: 'int',
  delegatePayment: 'flag',
  description: 'text',
  flowCode: 'text',
  flowCodeName: 'text',
  flowId: 'text',
  id: 'text',
  imageUrl: 'text',
  name: 'text',
  orgId: 'text',
  seq: 'int',
  status: 'text',
  statusName: 'text',
  updateBy: 'text',
  updateTime: 'int',
} as const;
export type SmartCardContractFlowItem = { -readonly [K in keyof RecordOf<typeof FLOW_ITEM>]: RecordOf<typeof FLOW_ITEM>[K] };
export const SmartCardContractFlowItem = {
  empty: (): SmartCardContractFlowItem => ({}),
  fromJson: (v: unknown): SmartCardContractFlowItem => readRecord(FLOW_ITEM, v, 'SmartCardContractFlowItem'),
  toJson: (i: SmartCardContractFlowItem): JsonObject => writeRecord(FLOW_ITEM, i),
};

/** Kept fields; the reader also checks the kinds of the keys that are not kept. */
const TRANSACTION_KEPT = { amount: 'decimal', remark: 'text', rowTransactionHash: 'text', symbol: 'text', toAddress: 'text', gasInfo: 'text' } as const;
const TRANSACTION_CHECKED = { ...TRANSACTION_KEPT, gasPrice: 'text', nonce: 'int', transactionType: 'text' } as const;
export type FlowTransationInfo = RecordOf<typeof TRANSACTION_KEPT>;
export const FlowTransationInfo = {
  fromJson: (v: unknown): FlowTransationInfo => {
    const all = readRecord(TRANSACTION_CHECKED, v, 'FlowTransationInfo');
    const { amount, remark, rowTransactionHash, symbol, toAddress, gasInfo } = all;
    return strip({ amount, remark, rowTransactionHash, symbol, toAddress, gasInfo });
  },
};

const STEP_CHECKED = {
  contractBalance: 'text',
  flowId: 'text',
  flowItemId: 'text',
  id: 'text',
  investmentId: 'text',
  remarks: 'text',
  signId: 'text',
  status: 'text',
  transactionCount: 'int',
  transactionHash: 'text',
  transactionResult: 'text',
  transactionType: 'text',
  triggerName: 'text',
  type: 'text',
  transactionResultName: 'text',
  createTime: 'int',
  uid: 'text',
} as const;

export interface FlowProgressNewInfo {
  signMessage?: SignMessage;
  smartCardContractFlowItem?: SmartCardContractFlowItem;
  transaction?: FlowTransationInfo;
  flowId?: string;
  flowItemId?: string;
  investmentId?: string;
  /** "CREATED", "PROCESSING", "SUCCESS", "USED", "FAILED", "EXPIRED". */
  transactionResult?: string;
  transactionType?: string;
  transactionResultName?: string;
  /** Milliseconds since the epoch. */
  createTime?: number;
}

function strip<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

export const FlowProgressNewInfo = {
  empty: (): FlowProgressNewInfo => ({}),
  fromJson: (v: unknown): FlowProgressNewInfo => {
    const json = asJsonObject(v, 'FlowProgressNewInfo');
    const r = readRecord(STEP_CHECKED, json, 'FlowProgressNewInfo');
    return strip({
      signMessage: readNested(json, 'signMessage', SignMessage.fromJson),
      smartCardContractFlowItem: readNested(json, 'smartCardContractFlowItem', SmartCardContractFlowItem.fromJson),
      transaction: readNested(json, 'transaction', FlowTransationInfo.fromJson),
      flowId: r.flowId,
      flowItemId: r.flowItemId,
      investmentId: r.investmentId,
      transactionResult: r.transactionResult,
      transactionType: r.transactionType,
      transactionResultName: r.transactionResultName,
      createTime: r.createTime,
    });
  },
};
