/*
 * Pins the card exchanges of three commands, SELECT included, so one extra round trip fails the
 * test; the timing, which depends on the machine, need only be above zero.
 */
import { describe, expect, it } from 'vitest';
import { measureCardLinkFigures } from './bench';

describe('card-link bench figures', () => {
  it('commands cost the protocol floor: 2 exchanges, 4 with the status query of the app’s own session', async () => {
    const figures = Object.fromEntries((await measureCardLinkFigures(20)).map((f) => [f.name, f.value]));
    expect(figures['card-exchanges-createPin']).toBe(2);
    expect(figures['card-exchanges-queryPinStatus (PIN set)']).toBe(4);
    expect(figures['card-exchanges-exportCardData']).toBe(4);
    expect(figures['card-encrypted-command-app-time-median']).toBeGreaterThan(0);
  });
});
