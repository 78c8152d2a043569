/**
 * The card reader road's figures: one card command (the status query: SELECT and the command,
 * two exchanges) through the whole road (the page's reader road, the bridge on a WebSocket,
 * pcscd, vsmartcard-vpcd's virtual reader) against the same command on the virtual platform,
 * with the same card in the same run. The same two exchanges sent to pcscd straight from Node,
 * without the bridge, give the virtual reader's own share, so that what the bridge adds stands
 * apart. Needs pcscd running with vsmartcard-vpcd; says so where it does not.
 *
 * The virtual reader answers each exchange some 40 ms late: vpcd writes a message's length and
 * its bytes apart, and the bytes wait for the length's acknowledgement, which Linux delays. A
 * loopback address whose route acknowledges at once takes that wait away, e.g.
 *   sudo ip route add local 127.0.0.35/32 dev lo table local quickack 1
 * and `VPCD_HOST=127.0.0.35` lays the card there (vpcd listens on every address).
 *
 * `node --import tsx bench/card-reader.ts` prints these figures alone.
 */
import { createServer } from 'node:http';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { loopbackAccess, serveReaderBridge } from '../reader-bridge/serve-bridge';
import { loadSmartcard } from '../reader-bridge/smartcard-port';
import { quietCardLinkBackend } from '../sim/card/bench';
import { IsoDepReaderManager } from '../src/card-link/iso-dep-reader-manager';
import { VirtualNfc, type IsoDep, type NfcTag, type VirtualDeck } from '../src/platform/nfc';
import { PcscNfc, type SocketLike } from '../src/platform/pcsc-nfc';
import { readerDeck } from '../sim/card/reader-deck';
import { VPCD_HOST, VPCD_PORT, VpcdCard } from '../sim/card/vpcd';
import { releaseVirtualReader, takeVirtualReader } from '../sim/card/vpcd-lock';
import type { Figure } from './run';

const READER = 'Virtual PCD 00 00';
const EXCHANGES = 2;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const round = (ms: number) => Math.round(ms * 100) / 100;

function vpcdListening(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: process.env.VPCD_HOST || VPCD_HOST, port: VPCD_PORT });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function timed(runs: number, once: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 3; i++) await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await once();
    times.push(performance.now() - t);
  }
  return median(times);
}

export async function measureCardReaderFigures(runs = 25): Promise<Figure[]> {
  const sc = loadSmartcard();
  if (!sc || !(await vpcdListening()))
    return [
      { name: 'card-reader-road', value: 'not measured: pcscd with vsmartcard-vpcd is not running here', unit: '' },
    ];
  quietCardLinkBackend();
  const card = readerDeck().cards.get('wallet')!;
  const status = (isoDep: IsoDep) => new IsoDepReaderManager(isoDep).queryCardStatus();

  // The virtual platform, the card answering at once.
  const deck: VirtualDeck = { cards: () => [card], subscribe: () => () => {} };
  const virtual = new VirtualNfc(async () => deck, 0);
  const virtualTag = new Promise<NfcTag>(
    (resolve) => void virtual.startSession({ onDiscovered: (t) => resolve(t), onError: () => {} }),
  );
  await virtual.tap(card.id);
  const virtualMs = await timed(runs * 20, async () => status((await virtualTag).isoDep!));

  // The same card on the virtual reader, through the bridge.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  const served = serveReaderBridge(loopbackAccess(port))!;
  server.on('upgrade', (req, socket, head) => served.upgrade(req, socket, head));
  const onReader = new VpcdCard(card, { host: process.env.VPCD_HOST || VPCD_HOST });
  const road = new PcscNfc({
    url: `ws://127.0.0.1:${port}/reader`,
    openSocket: (url) => new WebSocket(url, { origin: `http://127.0.0.1:${port}` }) as unknown as SocketLike,
  });
  // The card reader journeys of another checkout may be using the one virtual reader.
  await takeVirtualReader();
  try {
    const roadTag = new Promise<NfcTag>((resolve) => road.startSession((t) => resolve(t)));
    await onReader.insert();
    const tag = await roadTag;
    const roadMs = await timed(runs, () => status(tag.isoDep!));

    // The same two exchanges sent to pcscd from here, without the bridge.
    const context = new sc.Context();
    const reader = context.listReaders().find((r) => r.name === READER)!;
    const direct = await reader.connect(sc.SCARD_SHARE_SHARED, sc.SCARD_PROTOCOL_T0 | sc.SCARD_PROTOCOL_T1);
    const select = Buffer.from('00A404000C686471756F7276656C616E00', 'hex');
    const query = Buffer.from('80310000', 'hex');
    const directMs = await timed(runs, async () => {
      await direct.transmit(select);
      await direct.transmit(query);
    });
    direct.disconnect(sc.SCARD_LEAVE_CARD);
    context.close();

    return [
      { name: 'card-reader-status-query-virtual-platform-median', value: round(virtualMs), unit: 'ms' },
      { name: 'card-reader-status-query-reader-road-median', value: round(roadMs), unit: 'ms' },
      { name: 'card-reader-road-added-per-exchange', value: round((roadMs - virtualMs) / EXCHANGES), unit: 'ms' },
      { name: 'card-reader-virtual-reader-own-per-exchange', value: round(directMs / EXCHANGES), unit: 'ms' },
      { name: 'card-reader-bridge-added-per-exchange', value: round((roadMs - directMs) / EXCHANGES), unit: 'ms' },
    ];
  } finally {
    road.stopSession();
    onReader.remove();
    releaseVirtualReader();
    served.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await measureCardReaderFigures()) console.log(`${f.name}: ${f.value} ${f.unit}`);
  process.exit(0);
}
