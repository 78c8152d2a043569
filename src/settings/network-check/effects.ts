/*
 * Runs the network check in two stages, first the phone's own connection against public hosts,
 * then the backend's host. Each stage tries its hosts in turn through pingHost, which boils a
 * stream of ping events down to one result, and the average time is then graded into one of four
 * bands. The second stage starts only if the first got an answer. A page has at most one current
 * ping, kept in a map by its context, so that closing the page can cancel it and let the waiting
 * check end.
 */
import type { Effects, PageContext } from '../../app-shell/page';
import { envValue, services } from '../../app-shell';
import { backendBaseUrl } from '../../backend';
import type { AppLanguageResource } from '../../localisation';
import type { PingOptions, PingSubscription } from '../../platform';
import {
  NetworkCheckActionCreator,
  NetworkSignal,
  ResultState,
  type NetworkCheckActionT,
  type NetworkCheckState,
  type PingResponseInfo,
} from './state';

/** 5 echo requests, 1 second apart, each awaited 2 seconds, time-to-live 255. */
export const PING_OPTIONS: PingOptions = { count: 5, intervalMs: 1000, timeoutMs: 2000, ttl: 255 };

/** Two well-known public hosts, tried in this order; the "PUBLIC_PING_HOSTS" setting replaces them. */
export const DEFAULT_PUBLIC_HOSTS = ['one.one.one.one', 'dns.google'];

/**
 * Blank parts are dropped, so "a, ,b" gives two hosts, while an unset setting or a lone "," falls
 * back to the defaults.
 */
export function publicHosts(): string[] {
  const listed = (envValue('PUBLIC_PING_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  return listed.length > 0 ? listed : DEFAULT_PUBLIC_HOSTS;
}

/** The host of the backend's base address. */
export function backendHost(): string {
  // An address that cannot be parsed gives the empty string, which the host loop skips; the server
  // row then fails without a ping.
  try {
    return new URL(backendBaseUrl()).hostname;
  } catch {
    return '';
  }
}

/**
 * The averageMs of 0 is only a filler and would grade as the best band, so callers have to test
 * answered first.
 */
const NO_ANSWER: PingResponseInfo = { answered: false, packetLoss: false, averageMs: 0 };

type Ctx = PageContext<NetworkCheckState, NetworkCheckActionT>;
/** The ping each open page runs now. */
const running = new WeakMap<Ctx, PingSubscription>();

/**
 * Does nothing when no ping is registered. A ping that the timer gave up on is still registered,
 * so it is stopped here as well, when the next one starts or the page closes.
 */
function cancelPing(ctx: Ctx): void {
  running.get(ctx)?.cancel();
  running.delete(ctx);
}

/**
 * Pings one host. The first outcome counts: the summary with replies gives the mean of the
 * replies' whole milliseconds; no reply, an unknown host, a ping that ends without a summary
 * or runs past its time all count as no answer.
 */
export function pingHost(host: string, ctx: Ctx): Promise<PingResponseInfo> {
  cancelPing(ctx);
  return new Promise((resolve) => {
    const times: number[] = [];
    let done = false;
    const finish = (info: PingResponseInfo) => {
      // Summary, error, timer and cancel can all arrive for the same ping; only the first of them
      // settles the promise.
      if (done) return;
      done = true;
      // The timer would otherwise outlive the ping. It runs for 5 × (1000 + 2000) + 2000 = 17000
      // ms.
      clearTimeout(guard);
      resolve(info);
    };
    // A ping that never sends its summary ends here.
    const guard = setTimeout(
      () => finish(NO_ANSWER),
      PING_OPTIONS.count * (PING_OPTIONS.intervalMs + PING_OPTIONS.timeoutMs) + 2000,
    );
    // Started after the timer is set, because finish reads guard and an event delivered at once
    // must find it initialised.
    const subscription = services().ping.ping(host, PING_OPTIONS, (event) => {
      if (done) return;
      if (event.kind === 'reply') times.push(Math.trunc(event.timeMs));
      else if (event.kind === 'error') {
        // Other errors, such as a timeout of one request, are passed over: later replies may still
        // arrive and the summary decides.
        if (event.error === 'unknownHost') finish(NO_ANSWER);
      } else if (event.received === 0 || times.length === 0) {
        // Also covers a summary that claims replies when none were seen, which would make the mean
        // a division by zero.
        finish(NO_ANSWER);
      } else {
        // Cut, not rounded: 79 and 80 average 79.5 and give 79, which stays in the band below 80.
        const averageMs = Math.trunc(times.reduce((a, b) => a + b, 0) / times.length);
        // The mean covers only the replies that came: four of five at 50 ms give 50 with
        // packetLoss set.
        finish({ answered: true, packetLoss: event.received !== event.transmitted, averageMs });
      }
    });
    // A cancelled ping gives no outcome; the check stops with the page.
    running.set(ctx, {
      cancel: () => {
        subscription.cancel();
        // Without this the caller would go on waiting until the timer ran out.
        finish(NO_ANSWER);
      },
    });
  });
}

/** The hosts one after another; the first answering outcome, or none. */
async function checkAppNetworkTask(hosts: readonly string[], ctx: Ctx): Promise<PingResponseInfo | undefined> {
  for (const host of hosts) {
    // The disposal test matters after a cancel: the loop resumes with no answer and would
    // otherwise start a ping on the next host that nothing stops any more.
    if (host === '' || ctx.isDisposed()) continue;
    const info = await pingHost(host, ctx);
    if (info.answered) return info;
  }
  return undefined;
}

/**
 * Each limit belongs to the slower band: 79 gives 0, 80 gives 1, 120 gives 2, 300 gives 3. The
 * result indexes the four-entry arrays below, so their order must run from fast to slow.
 */
function band(ms: number): 0 | 1 | 2 | 3 {
  return ms < 80 ? 0 : ms < 120 ? 1 : ms < 300 ? 2 : 3;
}

function lossSuffix(info: PingResponseInfo, texts: AppLanguageResource): string {
  return info.packetLoss ? ` (${texts.lossPacketTips})` : '';
}

export function phoneVerdict(info: PingResponseInfo, texts: AppLanguageResource): string {
  const text = [texts.normalSignalTips, texts.moderateSignalTips, texts.poorSignalTips, texts.veryPoorSignalTips][
    band(info.averageMs)
  ];
  return text + lossSuffix(info, texts);
}

/**
 * Text and signal come from the same band and so cannot disagree: 250 ms gives serverSlow with a
 * weak signal.
 */
export function serverVerdict(
  info: PingResponseInfo,
  texts: AppLanguageResource,
): { text: string; signal: NetworkSignal } {
  const b = band(info.averageMs);
  const text = [texts.serverNormal, texts.serverSlightlySlow, texts.serverSlow, texts.serverVerySlow][b];
  const signal = [NetworkSignal.strong, NetworkSignal.moderate, NetworkSignal.weak, NetworkSignal.veryWeak][b];
  return { text: text + lossSuffix(info, texts), signal };
}

async function startCheck(ctx: Ctx): Promise<void> {
  // A function, so that the texts are read afresh after each wait; the page follows the language
  // and it may change during a ping.
  const texts = () => ctx.state().languageResource;
  ctx.dispatch(
    NetworkCheckActionCreator.onStartRows([
      { text: texts().checkingPhoneNetwork, state: ResultState.processing, signal: NetworkSignal.strong },
      { text: '', state: ResultState.normal, signal: NetworkSignal.strong },
    ]),
  );
  const phone = await checkAppNetworkTask(publicHosts(), ctx);
  // Closing the page ends the ping as "no answer"; without this test that would be reported as a
  // failed network.
  if (ctx.isDisposed()) return;
  if (!phone) {
    ctx.dispatch(
      NetworkCheckActionCreator.onUpdateResult(0, {
        text: texts().networkAbnormalityTips,
        state: ResultState.fail,
        signal: NetworkSignal.strong,
      }),
    );
    // Row 1 keeps its empty text and normal state, since the server cannot be judged without a
    // working connection.
    return;
  }
  ctx.dispatch(
    NetworkCheckActionCreator.onUpdateResult(0, {
      text: phoneVerdict(phone, texts()),
      state: ResultState.pass,
      signal: NetworkSignal.strong,
    }),
  );
  ctx.dispatch(
    NetworkCheckActionCreator.onUpdateResult(1, {
      text: texts().checkingNetwork,
      state: ResultState.processing,
      signal: NetworkSignal.strong,
    }),
  );
  // A list of one host, so the server goes through the same skipping and disposal rules as the
  // public hosts.
  const server = await checkAppNetworkTask([backendHost()], ctx);
  if (ctx.isDisposed()) return;
  if (!server) {
    ctx.dispatch(
      NetworkCheckActionCreator.onUpdateResult(1, {
        text: texts().serverAbnormality,
        state: ResultState.fail,
        signal: NetworkSignal.strong,
      }),
    );
    return;
  }
  const verdict = serverVerdict(server, texts());
  ctx.dispatch(
    NetworkCheckActionCreator.onUpdateResult(1, {
      text: verdict.text,
      state: ResultState.pass,
      signal: verdict.signal,
    }),
  );
}

export const networkCheckEffects: Effects<NetworkCheckState, NetworkCheckActionT> = {
  initState: (_a, ctx) => startCheck(ctx),
  dispose: (_a, ctx) => cancelPing(ctx),
};
