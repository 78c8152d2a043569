/**
 * The bridge on a WebSocket: the upgrade handler that `npm start`, `npm run dev` and
 * `npm run reader` put on their HTTP servers at "/reader".
 *
 * Any web page the browser shows may try to open a WebSocket to 127.0.0.1, so the upgrade is
 * taken only from the app's own origin (the browser's Origin header), and only when it names
 * this server by its loopback name and port (its Host header), which a page of another site
 * cannot make the browser send even when its own name resolves here (DNS rebinding).
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';
import { MAX_FRAME_BYTES } from '../src/platform/card-reader-protocol';
import { ReaderBridge } from './bridge';
import { loadSmartcardPort } from './smartcard-port';

export interface BridgeAccess {
  /** The app's origins, e.g. "http://127.0.0.1:4173". */
  origins: readonly string[];
  /** The names the browser reaches this server by, e.g. "127.0.0.1:4173". */
  hosts: readonly string[];
}

/**
 * The origins and host names of an app served on this machine's loopback at `port`, the bridge
 * on the same port (a proxy in front, as the dev server's, passes the browser's Host on).
 */
export function loopbackAccess(port: number): BridgeAccess {
  return {
    origins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
    hosts: [`127.0.0.1:${port}`, `localhost:${port}`],
  };
}

/** Whether an upgrade request comes from the app through one of the bridge's own names. */
export function allowedUpgrade(req: Pick<IncomingMessage, 'headers'>, access: BridgeAccess): boolean {
  const origin = req.headers.origin;
  const host = req.headers.host;
  return (
    typeof origin === 'string' &&
    access.origins.includes(origin) &&
    typeof host === 'string' &&
    access.hosts.includes(host)
  );
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface ServedBridge {
  upgrade: UpgradeHandler;
  close(): void;
}

/** The bridge's upgrade handler over a PC/SC port; undefined where the binding is not installed. */
export function serveReaderBridge(access: BridgeAccess, bridge?: ReaderBridge): ServedBridge | undefined {
  if (!bridge) {
    const port = loadSmartcardPort();
    if (!port) return undefined;
    bridge = new ReaderBridge(port);
  }
  const served = bridge;
  // Watching from the start, the bridge has its readers listed by the time a page asks.
  served.start();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  return {
    upgrade: (req, socket, head) => {
      if (!allowedUpgrade(req, access)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        const page = served.connect({
          send: (message) => {
            if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
          },
          close: () => ws.close(1008, 'not a reader message'),
        });
        ws.on('message', (data: RawData, isBinary: boolean) => {
          if (isBinary) ws.close(1003, 'text frames only');
          else
            page.receive(
              (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString('utf8'),
            );
        });
        ws.on('close', () => page.closed());
        ws.on('error', () => ws.terminate());
      });
    },
    close: () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      served.stop();
    },
  };
}
