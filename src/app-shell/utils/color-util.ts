/** A colour as its 32-bit value: alpha, red, green, blue. */
export interface Color {
  readonly value: number;
}

const WHITE: Color = { value: 0xffffffff };

export const ColorUtil = {
  /** Server colours ("#RRGGBB", "0xAARRGGBB"); anything unreadable is opaque white. */
  parseHexColor(text: string): Color {
    if (text === '') return WHITE;
    let hex = text.replaceAll('#', '').replaceAll('0x', '').toUpperCase();
    if (hex.length === 6) hex = `FF${hex}`;
    if (hex.length !== 8 || !/^[0-9A-F]{8}$/.test(hex)) return WHITE;
    return { value: parseInt(hex, 16) >>> 0 };
  },

  /** The CSS form of a colour. */
  toCss(color: Color): string {
    const v = color.value >>> 0;
    const a = ((v >>> 24) & 0xff) / 255;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
  },
};
