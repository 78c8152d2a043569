/*
 * Turns the loosely typed params of a dApp request into what the request handlers sign: an
 * account, a message or transaction object, and a digest. The lookups answer undefined when params
 * is not an array or holds no match, while the conversions and digests throw on malformed input,
 * so a caller checks the first and catches the second. No state is kept between calls.
 */
import { hashTypedData, isAddress, keccak256, hexToBytes, isHex, type Hex, type TypedDataDefinition } from 'viem';
import { debugLine } from './debug';
import { personalMessageBytes } from './personal-message';
import type { PendingRequest } from './wallet-kit';
import type { EvmTransaction } from './transaction';

const utf8 = new TextEncoder();

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export { personalMessageBytes };

export function personalMessageDigest(message: string): Uint8Array {
  return hexToBytes(keccak256(personalMessageBytes(utf8.encode(message))));
}

/** The EIP-712 (version 4) hash of typed data given as JSON text. */
export function typedDataDigest(json: string): Uint8Array {
  const parsed: unknown = JSON.parse(json);
  // The domain is not required here: a missing one becomes an empty object below, while missing
  // types, primaryType or message stop the hash.
  if (
    !isRecord(parsed) ||
    !isRecord(parsed.types) ||
    typeof parsed.primaryType !== 'string' ||
    !isRecord(parsed.message)
  )
    throw new Error('The typed data has no types, primaryType or message');
  // The declared domain type is taken out, so viem builds it from the fields present in the
  // domain.
  const { EIP712Domain: _domainType, ...types } = parsed.types;
  const def = {
    domain: isRecord(parsed.domain) ? parsed.domain : {},
    types,
    primaryType: parsed.primaryType,
    message: parsed.message,
  } as unknown as TypedDataDefinition;
  return hexToBytes(hashTypedData(def));
}

/**
 * Absent and null both give undefined; a JSON number or decimal text throws, so "21000" is refused
 * while "0x5208" gives 21000n.
 */
function hexBig(v: unknown, name: string): bigint | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || !isHex(v)) throw new Error(`"${name}" is not hexadecimal`);
  return BigInt(v);
}

export const EthUtils = {
  getAddressFromSessionRequest(request: PendingRequest): Hex | undefined {
    try {
      if (!Array.isArray(request.params)) return undefined;
      // personal_sign puts the message first; skipping it keeps a message that is itself 20 bytes
      // of hex from being taken for the account.
      const params = request.method === 'personal_sign' ? request.params.slice(1) : request.params;
      // With strict off, an address in any letter case passes without a checksum match, and it is
      // returned as the dApp wrote it.
      return params.find((p): p is Hex => typeof p === 'string' && isAddress(p, { strict: false }));
    } catch (e) {
      debugLine(`getAddressFromSessionRequest: ${String(e)}`);
      return undefined;
    }
  },
  getDataFromSessionRequest(request: PendingRequest): unknown {
    if (!Array.isArray(request.params)) return undefined;
    if (request.method === 'personal_sign') return request.params[0];
    const address = EthUtils.getAddressFromSessionRequest(request);
    // Works in either param order, since the address found above is the very string in the list:
    // for [account, json] the json is returned.
    return request.params.find((p) => p !== address);
  },
  getTransactionFromSessionRequest(request: PendingRequest): Record<string, unknown> | undefined {
    if (!Array.isArray(request.params)) return undefined;
    const first: unknown = request.params[0];
    return isRecord(first) ? first : undefined;
  },
  /** "0x" hex is decoded as strict UTF-8 (failing otherwise); other text is kept. */
  getUtf8Message(text: string): string {
    if (!text.startsWith('0x')) return text;
    return new TextDecoder('utf-8', { fatal: true }).decode(hexToBytes(text as Hex));
  },
  /** A dApp's transaction object: "from" and "to" required; hexadecimal quantities. */
  toTransaction(o: Record<string, unknown>): EvmTransaction {
    const from = o.from;
    const to = o.to;
    if (typeof from !== 'string' || !isAddress(from, { strict: false })) throw new Error('"from" is not an address');
    if (typeof to !== 'string' || !isAddress(to, { strict: false })) throw new Error('"to" is not an address');
    // "data" wins over "input" when both are given; a null "data" falls through to "input".
    const data = o.data ?? o.input;
    if (data !== undefined && data !== null && (typeof data !== 'string' || !isHex(data)))
      throw new Error('"data" is not hexadecimal');
    const nonce = hexBig(o.nonce, 'nonce');
    return {
      from: from,
      to: to,
      value: hexBig(o.value, 'value'),
      gasPrice: hexBig(o.gasPrice, 'gasPrice'),
      maxFeePerGas: hexBig(o.maxFeePerGas, 'maxFeePerGas'),
      maxPriorityFeePerGas: hexBig(o.maxPriorityFeePerGas, 'maxPriorityFeePerGas'),
      gas: hexBig(o.gas ?? o.maxGas, 'gas'),
      nonce: nonce === undefined ? undefined : Number(nonce),
      data: data ?? undefined,
    };
  },
};
