/**
 * What the public face of a demo node lets through: the JSON-RPC methods a wallet and a dApp
 * use (reads, fee and gas queries, raw signed transactions, receipts, logs, the history reads),
 * and nothing that changes the node itself, signs with its accounts or makes it fetch anything.
 */

/** The methods served; every other one is answered "method not found". */
export const SERVED_METHODS: ReadonlySet<string> = new Set([
  'web3_clientVersion',
  'net_version',
  'eth_chainId',
  'eth_syncing',
  'eth_blockNumber',
  'eth_getBalance',
  'eth_getCode',
  'eth_getStorageAt',
  'eth_getTransactionCount',
  'eth_call',
  'eth_getBlockByNumber',
  'eth_getBlockByHash',
  'eth_getBlockTransactionCountByNumber',
  'eth_getBlockTransactionCountByHash',
  'eth_getTransactionByHash',
  'eth_getTransactionByBlockNumberAndIndex',
  'eth_getTransactionByBlockHashAndIndex',
  'eth_getTransactionReceipt',
  'eth_getBlockReceipts',
  'eth_getLogs',
  'eth_gasPrice',
  'eth_maxPriorityFeePerGas',
  'eth_feeHistory',
  'eth_blobBaseFee',
  'eth_estimateGas',
  'eth_sendRawTransaction',
  // The address history reads (Otterscan's API, which the node offers).
  'ots_getApiLevel',
  'ots_hasCode',
  'ots_getBlockDetails',
  'ots_getBlockDetailsByHash',
  'ots_getBlockTransactions',
  'ots_searchTransactionsBefore',
  'ots_searchTransactionsAfter',
  'ots_getTransactionBySenderAndNonce',
  'ots_getTransactionError',
  'ots_getContractCreator',
  'ots_getInternalOperations',
]);

/** More requests than this in one batch are refused whole. */
export const MAX_BATCH = 100;

export interface RpcRequest {
  jsonrpc: '2.0';
  id: number | string | null;
  method: string;
  params?: unknown;
}

export interface RpcError {
  jsonrpc: '2.0';
  id: number | string | null;
  error: { code: number; message: string };
}

function idOf(v: unknown): number | string | null {
  const id = typeof v === 'object' && v !== null ? (v as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

/** The refusal of one request, or none when it may go to the node. */
export function refusal(v: unknown): RpcError | undefined {
  const id = idOf(v);
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    return { jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid request' } };
  const r = v as Partial<RpcRequest>;
  if (r.jsonrpc !== '2.0' || typeof r.method !== 'string')
    return { jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid request' } };
  if (r.params !== undefined && !Array.isArray(r.params))
    return { jsonrpc: '2.0', id, error: { code: -32602, message: 'Params must be a list' } };
  if (!SERVED_METHODS.has(r.method))
    return { jsonrpc: '2.0', id, error: { code: -32601, message: `The method ${r.method} is not available` } };
  return undefined;
}

/** Whether a Content-Type header names JSON (parameters such as a charset aside). */
export function isJsonContentType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Whether a request may come from where it says: a browser names the page's origin, which must
 * be the app's; a program that is no browser (the terminal dApp, a node client) names none.
 */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  return origin === undefined || allowed.includes(origin);
}
