/**
 * The steps of a card's investment flow as the backend reports them; a step's message is what
 * the card signs (never shown or logged).
 */
import type { JsonObject } from '../backend';
import { field, readRecord, writeRecord, type RecordOf } from '../backend';

const SIGN = { signId: 'text', signMessage: 'text' } as const;
export type SignMessage = RecordOf<typeof SIGN>;
export const SignMessage = { fromJson: (v: unknown): SignMessage => readRecord(SIGN, v, 'SignMessage') };

const FLOW_ITEM = { name: 'text', description: 'text' } as const;
export type SmartCardContractFlowItem = RecordOf<typeof FLOW_ITEM>;
export const SmartCardContractFlowItem = {
  fromJson: (v: unknown): SmartCardContractFlowItem => readRecord(FLOW_ITEM, v, 'SmartCardContractFlowItem'),
};

const TRANSACTION = {
  amount: 'text',
  symbol: 'text',
  gasInfo: 'text',
  remark: 'text',
  rowTransactionHash: 'text',
  toAddress: 'text',
} as const;
export type FlowTransationInfo = RecordOf<typeof TRANSACTION>;
export const FlowTransationInfo = {
  fromJson: (v: unknown): FlowTransationInfo => readRecord(TRANSACTION, v, 'FlowTransationInfo'),
  toJson: (t: FlowTransationInfo): JsonObject => writeRecord(TRANSACTION, t),
};

/** A step's status: "CREATED", "PROCESSING", "SUCCESS", "USED", "FAILED" or "EXPIRED". */
export type FlowStepStatus = string;

const STEP = {
  flowId: 'text',
  flowItemId: 'text',
  investmentId: 'text',
  transactionResult: 'text',
  transactionType: 'text',
  signMessage: field.record(SIGN),
  smartCardContractFlowItem: field.record(FLOW_ITEM),
  transaction: field.record(TRANSACTION),
} as const;
export type FlowProgressNewInfo = RecordOf<typeof STEP>;
export const FlowProgressNewInfo = {
  fromJson: (v: unknown): FlowProgressNewInfo => readRecord(STEP, v, 'FlowProgressNewInfo'),
};
