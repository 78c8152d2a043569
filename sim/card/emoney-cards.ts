import type { VirtualCard } from '../../src/platform/nfc';

/**
 * Prepaid e-money cards and a tag of no known type, answering the app's probes. Each type
 * answers its own probe and its read step; everything else gets 6A 82 (or 6B 00 for the
 * Jack card's answer to the TapCash SELECT).
 */
export type EmoneyKind = 'emoney' | 'flazz' | 'brizzi' | 'tapcash' | 'jack' | 'other' | 'plain';

function unhex(text: string): Uint8Array {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.substr(i * 2, 2), 16);
  return out;
}
function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

const OK = [0x90, 0x00];
const NOT_FOUND = [0x6a, 0x82];

/** Answers by command (hex) for each type; a function gives a computed answer. */
const ANSWERS: Record<Exclude<EmoneyKind, 'plain'>, Record<string, number[]>> = {
  emoney: {
    '00A40400080000000000000001': OK,
    '00B300003F': [0x60, 0x32, 0x88, 0x00, 0x12, 0x34, 0x56, 0x78, ...new Array<number>(55).fill(0), ...OK],
    '00B500000A': [0x10, 0x27, 0x00, 0x00, 0, 0, 0, 0, 0, 0, ...OK],
  },
  flazz: {
    '00A404000BA0000000180F0000018001': OK,
    '00A40100020200': OK,
    '00B081008E': [
      ...new Array<number>(104).fill(0),
      ...Array.from('0145390012345678', (c) => c.charCodeAt(0)),
      ...new Array<number>(22).fill(0),
      ...OK,
    ],
    '803200030400000000': [0x00, 0x00, 0x4e, 0x20, ...OK],
  },
  brizzi: {
    '905A00000301000000': [0x91, 0x00],
    '90BD0000070000000017000000': [
      0,
      0,
      0,
      0x60,
      0x13,
      0x50,
      0x00,
      0x11,
      0x22,
      0x33,
      0x44,
      0,
      ...new Array<number>(11).fill(0),
      0x91,
      0x00,
    ],
    '906C0000010000': [0x88, 0x13, 0x00, 0x00, 0x91, 0x00],
  },
  tapcash: {
    '00A4040008A000424E49100001': OK,
    '9032030000': [0, 0, 0, 0x27, 0x10, 0, 0, 0, 0x75, 0x46, 0x37, 0x00, 0x11, 0x22, 0x33, 0x44, ...OK],
  },
  jack: {
    '00A4040008A000424E49100001': [0x6b, 0x00],
    // The Jack card's reader judges every answer by 6B 00.
    '00A4040008A0000005714E4A43': [0, 0, 0, 0, 0, 0, 0, 0, 0x98, 0x01, 0x00, 0x00, 0x11, 0x22, 0x33, 0x44, 0x6b, 0x00],
    '904C000004': [0x00, 0x00, 0x30, 0x39, 0x6b, 0x00],
  },
  other: {},
};

const LABELS: Record<EmoneyKind, string> = {
  emoney: 'E-money card',
  flazz: 'Flazz card',
  brizzi: 'Brizzi card',
  tapcash: 'TapCash card',
  jack: 'Jack card',
  other: 'Other ISO-DEP tag',
  plain: 'Tag without ISO-DEP',
};

export class VirtualEmoneyCard implements VirtualCard {
  readonly identifier: Uint8Array;
  readonly label: string;
  readonly technologies: readonly string[];
  /** Every command received, in hex (tests read the probe order). */
  readonly received: string[] = [];
  readonly transceive?: (apdu: Uint8Array) => Uint8Array;

  constructor(
    readonly kind: EmoneyKind,
    uid: string,
  ) {
    this.identifier = unhex(uid);
    this.label = LABELS[kind];
    this.technologies = kind === 'plain' ? ['nfca'] : ['isodep', 'nfca'];
    if (kind !== 'plain') {
      const table = ANSWERS[kind];
      this.transceive = (apdu) => {
        const command = hex(apdu);
        this.received.push(command);
        return Uint8Array.from(table[command] ?? NOT_FOUND);
      };
    }
  }

  get id(): string {
    return hex(this.identifier);
  }
}
