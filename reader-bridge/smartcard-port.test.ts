// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PcscEvent } from './pcsc-port';
import { SmartcardPort } from './smartcard-port';

/**
 * The port tests a reader's state against the constant its binding supplies, so the fake uses this
 * one value for both.
 */
const PRESENT = 0x20;

/** The binding's monitor and context in memory: the test speaks for the monitor and lists the readers. */
function fakeBinding(readers: { name: string; state: number }[]) {
  // Set by a successful `start` of the monitor; until then `monitor()` below reaches nobody.
  let callback: ((e: { type: string; reader: string; state: number; atr: null; code?: number }) => void) | undefined;
  let serviceUp = true;
  const sc = {
    Context: class {
      constructor() {
        // The code is one of those the port counts as "no service".
        if (!serviceUp) throw Object.assign(new Error('PC/SC service not running'), { code: 0x8010001d });
      }
      listReaders() {
        return readers.map((r) => ({
          ...r,
          connect: async () => ({ atr: null, transmit: async () => Buffer.alloc(0), disconnect() {} }),
        }));
      }
      close() {}
    },
    ReaderMonitor: class {
      start(cb: typeof callback) {
        // Throwing before the callback is stored leaves a failed start without a listener, and the
        // port has to retry with a new monitor.
        if (!serviceUp) throw new Error('PC/SC service not running');
        callback = cb;
      }
      stop() {}
    },
    SCARD_SHARE_SHARED: 2,
    SCARD_PROTOCOL_T0: 1,
    SCARD_PROTOCOL_T1: 2,
    SCARD_LEAVE_CARD: 0,
    SCARD_STATE_PRESENT: PRESENT,
    isUnresponsiveCardError: () => false,
  };
  return {
    sc,
    // Speaks as the binding's monitor. For an error the `reader` argument holds the message text,
    // and the port goes by `code` alone.
    monitor: (type: string, reader = '', code?: number, state = 0) =>
      callback?.({ type, reader, state, atr: null, code }),
    setService: (up: boolean) => {
      serviceUp = up;
    },
  };
}

describe('the PC/SC port over the smartcard binding', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('announces readers and a card already on one; after a short outage of pcscd it lists the readers again', () => {
    const binding = fakeBinding([{ name: 'R1', state: PRESENT }]);
    // The fake has only the members the port uses, so the cast gets it past the type check.
    const port = new SmartcardPort(binding.sc as never);
    const events: PcscEvent[] = [];
    port.start((e) => events.push(e));
    binding.monitor('reader-attached', 'R1', undefined, PRESENT);
    expect(events).toEqual([
      { type: 'service', up: true },
      { type: 'reader-attached', reader: 'R1' },
      { type: 'card-inserted', reader: 'R1' },
    ]);
    // Emptied in place, because the listener keeps pushing to this same array.
    events.length = 0;
    // This code takes the service down and makes the port forget R1. On recovery the port reads
    // the readers from a new context, so R1 and its card are announced again without a monitor
    // event.
    binding.monitor('error', 'PC/SC service not running', 0x8010001d);
    // Back before the monitor let go of its readers: it tells of none of them again.
    binding.monitor('monitor-recovered');
    const afterOutage = [
      { type: 'service', up: false },
      { type: 'service', up: true },
      { type: 'reader-attached', reader: 'R1' },
      { type: 'card-inserted', reader: 'R1' },
    ];
    expect(events).toEqual(afterOutage);
    // A monitor that does tell of it again adds nothing.
    binding.monitor('reader-attached', 'R1', undefined, PRESENT);
    expect(events).toEqual(afterOutage);
    port.stop();
  });

  it('with pcscd down at the start: says so, and looks again', () => {
    // Must come before `start`, so that the retry is set on the fake clock.
    vi.useFakeTimers();
    const binding = fakeBinding([]);
    binding.setService(false);
    const port = new SmartcardPort(binding.sc as never);
    const events: PcscEvent[] = [];
    port.start((e) => events.push(e));
    expect(events).toEqual([{ type: 'service', up: false }]);
    binding.setService(true);
    // Exactly the port's retry interval. The second attempt succeeds, and with no readers in the
    // fake only the service event follows.
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([
      { type: 'service', up: false },
      { type: 'service', up: true },
    ]);
    port.stop();
  });
});
