/** The steps of a card's investment flow, as the backend records them. */
import type { JsonObject } from '../../backend';
import { asJsonObject, field, readRecord, writeRecord, type RecordOf } from '../../backend';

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
export type SmartCardContractFlowItem = {
  -readonly [K in keyof RecordOf<typeof FLOW_ITEM>]: RecordOf<typeof FLOW_ITEM>[K];
};
export const SmartCardContractFlowItem = {
  empty: (): SmartCardContractFlowItem => ({}),
  fromJson: (v: unknown): SmartCardContractFlowItem => readRecord(FLOW_ITEM, v, 'SmartCardContractFlowItem'),
  toJson: (i: SmartCardContractFlowItem): JsonObject => writeRecord(FLOW_ITEM, i),
};

const TRANSACTION = {
  amount: 'decimal',
  remark: 'text',
  rowTransactionHash: 'text',
  symbol: 'text',
  toAddress: 'text',
  gasInfo: 'text',
} as const;
/** Members of a transaction that must be of the right kind, though they are not kept. */
const TRANSACTION_UNKEPT = { gasPrice: 'text', nonce: 'int', transactionType: 'text' } as const;
export type FlowTransationInfo = RecordOf<typeof TRANSACTION>;
export const FlowTransationInfo = {
  fromJson: (v: unknown): FlowTransationInfo => {
    const kept = readRecord(TRANSACTION, v, 'FlowTransationInfo');
    readRecord(TRANSACTION_UNKEPT, v, 'FlowTransationInfo');
    return kept;
  },
};

const STEP = {
  signMessage: field.record(SIGN_MESSAGE),
  smartCardContractFlowItem: field.record(FLOW_ITEM),
  transaction: field.of(
    (v, key) => FlowTransationInfo.fromJson(asJsonObject(v, key)),
    (t) => writeRecord(TRANSACTION, t),
  ),
  flowId: 'text',
  flowItemId: 'text',
  investmentId: 'text',
  transactionResult: 'text',
  transactionType: 'text',
  transactionResultName: 'text',
  createTime: 'int',
} as const;
/** Members of a step that must be of the right kind, though they are not kept. */
const STEP_UNKEPT = {
  contractBalance: 'text',
  id: 'text',
  remarks: 'text',
  signId: 'text',
  status: 'text',
  transactionCount: 'int',
  transactionHash: 'text',
  triggerName: 'text',
  type: 'text',
  uid: 'text',
} as const;

/** One step as read by `STEP`; a step built here is filled in member by member. */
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

export const FlowProgressNewInfo = {
  empty: (): FlowProgressNewInfo => ({}),
  fromJson: (v: unknown): FlowProgressNewInfo => {
    readRecord(STEP_UNKEPT, v, 'FlowProgressNewInfo');
    return readRecord(STEP, v, 'FlowProgressNewInfo');
  },
};
