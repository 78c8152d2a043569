/** Texts of the wallet applet's status words. 90 00 is success and has none of its own. */
const STATUS_TEXTS: Readonly<Record<string, string>> = {
  AA00: 'Command not allowed',
  AA02: 'P1 and/or P2 incorrect',
  AA03: 'Wrong length',
  AA10: 'UID length error',
  AA11: 'UID validate failed',
  AA12: 'UID data failed',
  AA20: 'Data invalid',
  AA21: 'Error code thrown if entered PIN was incorrect',
  AA22: 'PIN required',
  AA23: 'Card is locked',
  AA24: 'Error code thrown if entered PUK was incorrect',
  AA25: 'The card has expired,over the maximum number of failed PUK',
  AA30: 'ECC Key pair not exist',
  AA31: 'ECC Key pair exist',
  AB12: 'PUK TAG ERROR',
};

export const UNKNOWN_ERROR = 'Unknown error';

export function statusWordText(sw1: number, sw2: number): string {
  const key = (((sw1 & 0xff) << 8) | (sw2 & 0xff)).toString(16).toUpperCase().padStart(4, '0');
  return STATUS_TEXTS[key] ?? UNKNOWN_ERROR;
}

/** The locked card's status word on every road. */
export const SW_LOCKED = { sw1: 0xaa, sw2: 0x23 } as const;
