/*
 * Tests the check at two levels: the grading functions directly with made-up results, and the
 * whole page in a harness whose ping service is a fake. A run test scripts the events for each
 * host, opens the page and then compares the finished rows and the hosts that were pinged, in
 * order. The fakes are bound anew before each test, so scripts and recorded pings do not carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindFakeServices, type FakeServices } from '../../../test-support/fakes';
import { turnUntil } from '../../../test-support/event-loop';
import { PageHarness } from '../../../test-support/page-harness';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import {
  backendHost,
  networkCheckPage,
  NetworkSignal,
  phoneVerdict,
  publicHosts,
  ResultState,
  serverVerdict,
} from './index';

let fakes: FakeServices;
beforeEach(() => {
  fakes = bindFakeServices();
});

/**
 * Despite its name, empty() supplies English texts; the expected strings below depend on them.
 */
const texts = AppLanguageResource.empty();
const [FIRST, SECOND] = publicHosts();
/**
 * A function, so the host is looked up inside a test, after the fakes are bound; the public hosts
 * above are read once on loading.
 */
const SERVER = () => backendHost();
/**
 * The tests read final rows right after awaiting this, so it suits only runs that come to an end.
 */
const open = () => new PageHarness(networkCheckPage).start();
const rows = (h: Awaited<ReturnType<typeof open>>) => h.state.results.map((r) => [r.text, r.state, r.signal]);

describe('network check: grading', () => {
  // The values sit on both sides of each limit, 80, 120 and 300, so a comparison that is off by
  // one fails here.
  it.each([
    [79, 'Server connection is normal', NetworkSignal.strong],
    [80, 'The server response speed is slightly slow', NetworkSignal.moderate],
    [119, 'The server response speed is slightly slow', NetworkSignal.moderate],
    [120, 'Slow server response', NetworkSignal.weak],
    [299, 'Slow server response', NetworkSignal.weak],
    [300, 'The server response is very slow', NetworkSignal.veryWeak],
  ])('a server average of %i ms: %s', (averageMs, text, signal) => {
    expect(serverVerdict({ answered: true, packetLoss: false, averageMs }, texts)).toEqual({ text, signal });
  });

  it('the phone row is graded by text only, with the packet-loss suffix', () => {
    // 250 ms falls in the third band. The result is a plain string: the phone row's signal is not
    // derived from the time.
    expect(phoneVerdict({ answered: true, packetLoss: false, averageMs: 250 }, texts)).toBe(
      'Poor mobile network signal',
    );
    expect(phoneVerdict({ answered: true, packetLoss: true, averageMs: 50 }, texts)).toBe(
      'Mobile network signal is normal (Packet loss may occur)',
    );
  });
});

describe('network check: the run', () => {
  it('four replies out of five at 50 ms, then a 250 ms server', async () => {
    // Four replies with five requests sent make the loss suffix appear, while the server's two
    // replies are complete and carry none.
    fakes.ping.replies(FIRST, [50, 50, 50, 50], 5).replies(SERVER(), [250, 250]);
    const h = await open();
    expect(rows(h)).toEqual([
      ['Mobile network signal is normal (Packet loss may occur)', ResultState.pass, NetworkSignal.strong],
      ['Slow server response', ResultState.pass, NetworkSignal.weak],
    ]);
    // The second public host is absent because the first one answered.
    expect(fakes.ping.pinged.map((p) => p.host)).toEqual([FIRST, SERVER()]);
    expect(fakes.ping.pinged[0].options).toEqual({ count: 5, intervalMs: 1000, timeoutMs: 2000, ttl: 255 });
  });

  it('reply times are cut to whole milliseconds before the mean, and the mean is cut', async () => {
    // Rounding the server's times would give 80 and 81, and averaging them uncut 80.4; both land
    // in the slower band, so only cutting first passes.
    fakes.ping.replies(FIRST, [10.9, 11.9]).replies(SERVER(), [79.9, 80.9]);
    const h = await open();
    // 79 and 80 → 79.5 → 79: still normal.
    expect(h.state.results[1].text).toBe('Server connection is normal');
  });

  it('the first public host does not resolve: the second one decides', async () => {
    // An unknown host ends its ping without a summary, and the check moves on to the next host.
    // 130 ms then grades as poor.
    fakes.ping
      .script(FIRST, [{ kind: 'error', error: 'unknownHost' }])
      .replies(SECOND, [130])
      .replies(SERVER(), [10]);
    const h = await open();
    expect(h.state.results[0].text).toBe('Poor mobile network signal');
    expect(fakes.ping.pinged.map((p) => p.host)).toEqual([FIRST, SECOND, SERVER()]);
  });

  it('no public host answers: row 0 fails, the server is not pinged and row 1 stays empty', async () => {
    // The timeout error alone decides nothing; the summary with no replies does. SECOND has no
    // script here and counts as not answering.
    fakes.ping.script(FIRST, [
      { kind: 'error', error: 'timeout' },
      { kind: 'summary', transmitted: 5, received: 0 },
    ]);
    const h = await open();
    expect(rows(h)).toEqual([
      ['Mobile network abnormality', ResultState.fail, NetworkSignal.strong],
      ['', ResultState.normal, NetworkSignal.strong],
    ]);
    // Both public hosts were tried before the check gave up, and the server's host is missing.
    expect(fakes.ping.pinged.map((p) => p.host)).toEqual([FIRST, SECOND]);
  });

  it('the server does not answer: row 1 fails', async () => {
    // The phone stage needs an answer here, otherwise the server would not be pinged at all.
    fakes.ping.replies(FIRST, [20]).script(SERVER(), [{ kind: 'summary', transmitted: 5, received: 0 }]);
    const h = await open();
    expect(h.state.results[1]).toEqual({
      text: 'Server connection abnormality',
      state: ResultState.fail,
      signal: NetworkSignal.strong,
    });
  });

  it('a summary with replies but no reply times is no answer; later events change nothing', async () => {
    // FIRST reports two replies but delivered no times, so SECOND has to decide. Its unknownHost
    // error comes after the summary, when the outcome is already settled.
    fakes.ping.script(FIRST, [{ kind: 'summary', transmitted: 5, received: 2 }]).script(SECOND, [
      { kind: 'reply', timeMs: 5 },
      { kind: 'summary', transmitted: 1, received: 1 },
      { kind: 'error', error: 'unknownHost' },
    ]);
    fakes.ping.replies(SERVER(), [5]);
    const h = await open();
    // A pass in row 0 shows that the late error did not turn SECOND's answer into a failure.
    expect(h.state.results.map((r) => r.state)).toEqual([ResultState.pass, ResultState.pass]);
  });

  it('closing the page stops the running ping and the check', async () => {
    fakes.ping.hanging.add(FIRST);
    // Built by hand instead of with open(), which would wait for a check that hangs.
    const h = new PageHarness(networkCheckPage);
    h.store.start();
    // The optional access covers the moment before the first dispatch, when there may be no rows
    // yet.
    await turnUntil(() => h.state.results[0]?.state === ResultState.processing, 'the first ping to run');
    h.dispose();
    // Gives the cancelled check time to resume, so that a wrongly started second ping would show
    // up below.
    await h.settle();
    expect(fakes.ping.cancelled).toBe(1);
    // SECOND is missing because the host loop skips the remaining hosts once the page is closed.
    expect(fakes.ping.pinged.map((p) => p.host)).toEqual([FIRST]);
  });
});
