/**
 * Plain words for the requests that hand a dApp the right to move the user's tokens: a token
 * approval inside a transaction (approve, increaseAllowance, setApprovalForAll, the Permit2
 * contract's approve) and the signed permits (EIP-2612 Permit, the DAI-style Permit, Permit2's
 * PermitSingle / PermitBatch / PermitTransferFrom / PermitBatchTransferFrom). The sheets show
 * these lines above the raw request, with the spender and the amount, and say so when the
 * amount is unlimited.
 */
import { decodeFunctionData, getAddress, isAddress, parseAbi, type Hex } from 'viem';
import { currentTexts } from '../app-shell/widgets';

/** The words are read from the text table of the language in use when a request comes. */
const t = currentTexts;

const ABI = parseAbi([
  'function approve(address spender, uint256 amount)',
  'function increaseAllowance(address spender, uint256 addedValue)',
  'function setApprovalForAll(address operator, bool approved)',
  'function approve(address token, address spender, uint160 amount, uint48 expiration)',
]);

/** At or above this an allowance is unlimited in effect (max uint160 is Permit2's "forever"). */
const UNLIMITED_FROM = 2n ** 160n - 1n;

export interface AllowanceWords {
  /** What the request allows, one line each. */
  lines: string[];
  unlimited: boolean;
}

/** A value from the request as the user reads it: an object is written out, never "[object Object]". */
function shown(v: unknown, none: string): string {
  if (v === undefined || v === null) return none;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? none;
}

function address(v: unknown): string {
  return typeof v === 'string' && isAddress(v, { strict: false }) ? getAddress(v) : shown(v, t().allowanceNone);
}

function amount(v: unknown): { text: string; unlimited: boolean } {
  let n: bigint;
  try {
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'bigint') throw new TypeError('not an amount');
    n = BigInt(v);
  } catch {
    return { text: shown(v, t().allowanceNone), unlimited: false };
  }
  return n >= UNLIMITED_FROM
    ? { text: t().allowanceUnlimitedAmount, unlimited: true }
    : { text: t().allowanceSmallestUnits(n.toString()), unlimited: false };
}

function until(v: unknown): string {
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n >= 2 ** 47) return t().allowanceNoEnd;
  return t().allowanceUntil(new Date(n * 1000).toISOString().replace('T', ' ').slice(0, 19));
}

/** A transaction that grants an allowance; none for any other transaction. */
export function describeTransaction(tx: Record<string, unknown>): AllowanceWords | undefined {
  const data = tx.data ?? tx.input;
  if (typeof data !== 'string' || !/^0x[0-9a-fA-F]{8}/.test(data)) return undefined;
  let decoded;
  try {
    decoded = decodeFunctionData({ abi: ABI, data: data as Hex });
  } catch {
    return undefined;
  }
  const contract = address(tx.to);
  const args = decoded.args as readonly unknown[];
  switch (decoded.functionName) {
    case 'approve': {
      if (args.length === 4) {
        const a = amount(args[2]);
        return {
          lines: [t().allowanceSpendPermit2(address(args[1]), a.text, address(args[0]), contract) + until(args[3])],
          unlimited: a.unlimited,
        };
      }
      const a = amount(args[1]);
      return {
        lines: [t().allowanceSpend(address(args[0]), a.text, contract)],
        unlimited: a.unlimited,
      };
    }
    case 'increaseAllowance': {
      const a = amount(args[1]);
      return {
        lines: [t().allowanceRaise(address(args[0]), a.text, contract)],
        unlimited: a.unlimited,
      };
    }
    case 'setApprovalForAll':
      return args[1] === true
        ? { lines: [t().allowanceAllItems(address(args[0]), contract)], unlimited: true }
        : {
            lines: [t().allowanceWithdrawItems(address(args[0]), contract)],
            unlimited: false,
          };
    default:
      return undefined;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A signed permit; none for any other typed data. */
export function describeTypedData(json: string): AllowanceWords | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isRecord(parsed.message) || typeof parsed.primaryType !== 'string') return undefined;
  const m = parsed.message;
  const domain = isRecord(parsed.domain) ? parsed.domain : {};
  const token =
    domain.verifyingContract !== undefined
      ? `${typeof domain.name === 'string' ? `${domain.name} ` : ''}(${address(domain.verifyingContract)})`
      : shown(domain.name, t().allowanceUnknownToken);
  const words: AllowanceWords = { lines: [], unlimited: false };
  const grant = (spender: unknown, value: unknown, tokenText: string, end: unknown) => {
    const a = amount(value);
    words.unlimited ||= a.unlimited;
    words.lines.push(t().allowanceSpend(address(spender), a.text, tokenText) + until(end));
  };
  switch (parsed.primaryType) {
    case 'Permit':
      if ('allowed' in m) {
        // The DAI-style permit: all or nothing.
        if (m.allowed === true) {
          words.unlimited = true;
          words.lines.push(
            t().allowanceSpend(address(m.spender), t().allowanceUnlimitedAmount, token) + until(m.expiry),
          );
        } else words.lines.push(t().allowanceWithdraw(address(m.spender), token));
      } else grant(m.spender, m.value, token, m.deadline);
      return words;
    case 'PermitSingle':
    case 'PermitBatch': {
      const details = Array.isArray(m.details) ? m.details : [m.details];
      for (const d of details) if (isRecord(d)) grant(m.spender, d.amount, address(d.token), d.expiration);
      return words.lines.length ? words : undefined;
    }
    case 'PermitTransferFrom':
    case 'PermitBatchTransferFrom':
    case 'PermitWitnessTransferFrom':
    case 'PermitBatchWitnessTransferFrom': {
      const permitted = Array.isArray(m.permitted) ? m.permitted : [m.permitted];
      for (const p of permitted) if (isRecord(p)) grant(m.spender, p.amount, address(p.token), m.deadline);
      return words.lines.length ? words : undefined;
    }
    default:
      return undefined;
  }
}
