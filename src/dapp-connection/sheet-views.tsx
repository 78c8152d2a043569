/** The views inside the dApp connection's sheets. */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Ui } from '../app-shell/page';
import {
  CheckListDialog,
  currentTexts,
  useTexts,
  CloseIcon,
  ShieldIcon,
  WarningIcon,
  CheckCircleIcon,
} from '../app-shell/widgets';
import { BlockchainUtils } from './chains';
import type { Namespace, VerifyContext } from './wallet-kit';

/**
 * "rejectAll": this request and every other one of the session that waits for its sheet; those
 * others are taken out of the queue at once and complete with "rejectedTogether".
 */
export type WCBottomSheetResult = 'reject' | 'one' | 'all' | 'rejectAll' | 'rejectedTogether';

export interface WCConnectionModel {
  title?: string;
  text?: string;
  elements?: string[];
}

export type CustomButtonType = 'normal' | 'valid' | 'invalid';

const BUTTON_COLOURS: Record<CustomButtonType, string> = { normal: '#1976d2', valid: '#1976d2', invalid: '#d32f2f' };

export function CustomButton(p: { label: string; type: CustomButtonType; onTap(this: void): void }) {
  return (
    <button
      type="button"
      onClick={p.onTap}
      style={{
        flex: 1,
        background: BUTTON_COLOURS[p.type],
        color: '#fff',
        border: 0,
        borderRadius: 8,
        padding: 12,
        margin: 4,
      }}
    >
      {p.label}
    </button>
  );
}

/**
 * The icon address of a dApp if it may be shown: absolute, over https or on the app's own
 * origin (a relative one would name the app's files, not the dApp's).
 */
export function showableIcon(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The dApp's initials (of its first two words), for a badge in place of its icon. */
export function dappInitials(name: string | undefined): string {
  const words = (name ?? '').match(/[\p{L}\p{N}]+/gu) ?? [];
  const letters = words.slice(0, 2).map((w) => [...w][0].toLocaleUpperCase());
  return letters.join('') || '?';
}

/** A dApp's icon, 30 by 30; its initials in a badge when the address may not be shown (not https) or fails to load. */
export function DappIcon(p: { icon?: string; name?: string; size?: number }) {
  const size = p.size ?? 30;
  const src = showableIcon(p.icon);
  const [failed, setFailed] = useState<string | undefined>();
  if (src && failed !== src)
    return (
      <img
        src={src}
        alt={p.name ?? ''}
        width={size}
        height={size}
        style={{ borderRadius: 6, objectFit: 'cover' }}
        referrerPolicy="no-referrer"
        onError={() => setFailed(src)}
      />
    );
  return (
    <span
      role="img"
      aria-label={p.name ?? 'dApp'}
      data-testid="dapp-initials"
      style={{
        width: size,
        height: size,
        borderRadius: 6,
        background: '#455a64',
        color: '#fff',
        fontWeight: 'bold',
        fontSize: Math.round(size * 0.4),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {dappInitials(p.name)}
    </span>
  );
}

/** Shown in place of a dApp's icon on the sheets: its address and name. */
export interface DappFace {
  icon?: string;
  name?: string;
}

export function VerifyHeader(p: { dapp?: DappFace; title: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
      {p.dapp?.icon ? <DappIcon icon={p.dapp.icon} name={p.dapp.name} /> : <ShieldIcon size={30} color="#9e9e9e" />}
      <b>{p.title}</b>
    </div>
  );
}

/** A banner's tint, and the darker ink its words take to read on that tint. */
const BANNER_INK: Record<string, string> = {
  '#d32f2f': 'var(--colour-danger-ink)',
  '#f57c00': 'var(--colour-warning-ink)',
};

export function VerifyBanner(p: { origin: string; title: string; text: string; color: string; dapp?: DappFace }) {
  return (
    <div role="alert" data-banner={p.title}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}>
        {p.dapp?.icon && <DappIcon icon={p.dapp.icon} name={p.dapp.name} />}
        <b>{p.origin}</b>
      </div>
      <div style={{ background: `${p.color}33`, borderRadius: 12, padding: 12, marginTop: 8 }}>
        <VerifyHeader title={p.title} />
        <p style={{ textAlign: 'center', fontWeight: 'bold', color: BANNER_INK[p.color] ?? p.color }}>{p.text}</p>
      </div>
    </div>
  );
}

export function VerifyContextWidget(p: { verifyContext?: VerifyContext; dapp?: DappFace }) {
  const v = p.verifyContext;
  if (!v) return null;
  switch (v.validation) {
    case 'SCAM':
      return (
        <VerifyBanner
          origin={v.origin}
          title={currentTexts().securityRisk}
          text={currentTexts().securityRiskTip}
          color="#d32f2f"
        />
      );
    case 'INVALID':
      return (
        <VerifyBanner
          origin={v.origin}
          title={currentTexts().domainMismatch}
          text={currentTexts().domainMismatchTip}
          color="#d32f2f"
        />
      );
    case 'VALID':
      return <VerifyHeader dapp={p.dapp} title={v.origin} />;
    default:
      return (
        <VerifyBanner
          origin={v.origin}
          title={currentTexts().cannotVerify}
          text={currentTexts().cannotVerifyTip}
          color="#f57c00"
          dapp={p.dapp}
        />
      );
  }
}

export function WCConnectionWidgetInfo(p: { model: WCConnectionModel }) {
  return (
    <div style={{ background: '#e0f2f1', borderRadius: 8, padding: 8, marginTop: 8 }}>
      {p.model.title && <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{p.model.title}</div>}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {(p.model.elements ?? []).map((e, i) => (
          <span
            key={i}
            style={{
              background: '#004d40',
              color: '#b3e5fc',
              borderRadius: 6,
              padding: '2px 6px',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
            }}
          >
            {e}
          </span>
        ))}
      </div>
    </div>
  );
}

export function WCConnectionWidget(p: { title: string; info: WCConnectionModel[] }) {
  return (
    <div style={{ background: '#f5f5f5', borderRadius: 12, padding: 8 }}>
      <div style={{ background: '#e3f2fd', borderRadius: 8, padding: 8 }}>{p.title}</div>
      {p.info.map((m, i) => (
        <WCConnectionWidgetInfo key={i} model={m} />
      ))}
    </div>
  );
}

export function WCConnectionLoginWidget(p: { title: string; info: WCConnectionModel[] }) {
  return (
    <div style={{ background: '#f5f5f5', borderRadius: 12, padding: 8 }}>
      <div style={{ textAlign: 'center', fontWeight: 'bold' }}>{p.title}</div>
      {p.info.map((m, i) => (
        <div key={i}>
          {(m.elements ?? []).map((e, j) => (
            <p key={j} style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
              {e}
            </p>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The distinct chain ids of a proposal's namespaces' accounts, in order of first appearance. */
export function namespaceChainIds(namespaces: Record<string, Namespace>): string[] {
  const ids: string[] = [];
  for (const ns of Object.values(namespaces)) {
    for (const account of ns.accounts) {
      const id = account.split(':').slice(0, 2).join(':');
      if (!ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

function chainName(id: string): string {
  return BlockchainUtils.isSupportedChain(id) ? BlockchainUtils.getChainMetadata(id).name : id;
}

/** The chain names of a proposal's namespaces, in order of first appearance. */
export function namespaceChainNames(namespaces: Record<string, Namespace>): string[] {
  return namespaceChainIds(namespaces).map(chainName);
}

/** The networks the user keeps for a proposal; "Edit networks" narrows it, the approval covers only these. */
export interface NetworkSelection {
  chains: string[];
}

/** The namespaces narrowed to the selected chains (accounts and chain lists). */
export function narrowNamespaces(
  namespaces: Record<string, Namespace>,
  selection: NetworkSelection,
): Record<string, Namespace> {
  const out: Record<string, Namespace> = {};
  for (const [k, ns] of Object.entries(namespaces)) {
    const accounts = ns.accounts.filter((a) => selection.chains.includes(a.split(':').slice(0, 2).join(':')));
    out[k] = {
      ...ns,
      accounts,
      ...(ns.chains ? { chains: ns.chains.filter((c) => selection.chains.includes(c)) } : {}),
    };
  }
  return out;
}

function NetworksCard(p: { namespaces: Record<string, Namespace>; selection?: NetworkSelection; ui?: Ui }) {
  const all = namespaceChainIds(p.namespaces);
  const [shown, setShown] = useState<string[]>(() => p.selection?.chains ?? all);
  const ui = p.ui;
  const sel = p.selection;
  const edit = async () => {
    if (!ui || !sel) return;
    const picked = await CheckListDialog.show(
      ui,
      all.map((id) => ({ label: chainName(id), checked: shown.includes(id) })),
    );
    if (!picked) return;
    const chains = all.filter((_id, i) => picked[i]?.checked);
    sel.chains = chains;
    setShown(chains);
  };
  return (
    <div
      style={{ background: '#f5f5f5', borderRadius: 12, padding: 8, display: 'flex', alignItems: 'flex-start', gap: 8 }}
    >
      <div style={{ flex: 1 }}>
        <div>{currentTexts().switchNetworkTip}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }} data-testid="dapp-networks">
          {shown.map((id) => (
            <span
              key={id}
              style={{ background: '#eee', color: '#666', borderRadius: 10, padding: '2px 8px', fontSize: 12 }}
            >
              {chainName(id)}
            </span>
          ))}
        </div>
      </div>
      <button type="button" className="text-button" onClick={() => void edit()} disabled={!ui || !sel}>
        {currentTexts().editNetworks}
      </button>
    </div>
  );
}

export const ConnectionWidgetBuilder = {
  /** The networks card; with a selection and a screen, "Edit networks" opens the check list to narrow it. */
  buildFromRequiredNamespaces2(
    namespaces: Record<string, Namespace>,
    selection?: NetworkSelection,
    ui?: Ui,
  ): ReactNode {
    return <NetworksCard namespaces={namespaces} selection={selection} ui={ui} />;
  },
};

export function WCConnectionRequestWidget(p: { body: ReactNode }) {
  return (
    <div style={{ background: '#fff', borderRadius: 12, padding: 8 }}>
      <h3 style={{ textAlign: 'center' }}>{currentTexts().dappConnectTip}</h3>
      {p.body}
    </div>
  );
}

/** The count of a session's other requests that wait for their sheets, and how to follow it. */
export interface WaitingRequests {
  get(this: void): number;
  subscribe(this: void, listener: () => void): () => void;
}

const NONE_WAITING: WaitingRequests = { get: () => 0, subscribe: () => () => undefined };

export function WCRequestWidget(p: {
  verifyContext?: VerifyContext;
  /** The proposing dApp (its icon and name), on a proposal's sheet. */
  dapp?: DappFace;
  /** On a request's sheet: the session's other waiting requests, which "Reject all" refuses with this one. */
  others?: WaitingRequests;
  children: ReactNode;
  close(r: WCBottomSheetResult): void;
}) {
  const others = p.others ?? NONE_WAITING;
  const waiting = useSyncExternalStore(others.subscribe, others.get);
  const texts = useTexts();
  return (
    <div>
      <VerifyContextWidget verifyContext={p.verifyContext} dapp={p.dapp} />
      {/* A long request scrolls here; a keyboard reaches it to scroll it. */}
      <div role="region" aria-label={texts.detail} tabIndex={0} style={{ overflowY: 'auto', maxHeight: '60vh' }}>
        {p.children}
      </div>
      {waiting > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <span style={{ flex: 2 }} data-testid="dapp-waiting">
            {waiting === 1 ? texts.oneRequestWaits : texts.requestsWait(waiting)}
          </span>
          <CustomButton label={texts.dappRejectAll} type="invalid" onTap={() => p.close('rejectAll')} />
        </div>
      )}
      <div style={{ display: 'flex' }}>
        <CustomButton label={texts.dappReject} type="invalid" onTap={() => p.close('reject')} />
        <CustomButton label={texts.dappApprove} type="valid" onTap={() => p.close('one')} />
      </div>
    </div>
  );
}

export function WCSessionAuthRequestWidget(p: { children: ReactNode; close(r: WCBottomSheetResult): void }) {
  const texts = useTexts();
  return (
    <div>
      <div role="region" aria-label={texts.detail} tabIndex={0} style={{ overflowY: 'auto', maxHeight: '70vh' }}>
        {p.children}
      </div>
      <div style={{ display: 'flex' }}>
        <CustomButton label={texts.cancel} type="invalid" onTap={() => p.close('reject')} />
        <CustomButton label={texts.signOne} type="normal" onTap={() => p.close('one')} />
        <CustomButton label={texts.signAll} type="valid" onTap={() => p.close('all')} />
      </div>
    </div>
  );
}

/** The second, explicit confirmation a SCAM verdict needs. */
export function ScamConfirmWidget(p: { origin: string; close(r: WCBottomSheetResult): void }) {
  const texts = useTexts();
  return (
    <div role="alertdialog">
      <VerifyBanner
        origin={p.origin}
        title={currentTexts().securityRisk}
        text={currentTexts().scamTip}
        color="#d32f2f"
      />
      <div style={{ display: 'flex' }}>
        <CustomButton label={texts.cancel} type="valid" onTap={() => p.close('reject')} />
        <CustomButton label={texts.dappApproveAnyway} type="invalid" onTap={() => p.close('one')} />
      </div>
    </div>
  );
}

export function GoBackModal(p: { success: boolean; title: string; message: string }) {
  return (
    <div style={{ height: 210, padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {p.success ? <CheckCircleIcon size={80} color="#81c784" /> : <WarningIcon size={80} color="#e57373" />}
      <div style={{ color: '#000', fontSize: 18 }}>{p.title}</div>
      <div>{p.message}</div>
    </div>
  );
}

/** The frame of every dApp sheet: a white card with a close button at the right of its top row. */
export function SheetFrame(p: { onClose(this: void): void; children?: ReactNode }) {
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: 16,
        margin: 16,
        padding: 16,
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" aria-label={currentTexts().close} className="text-button" onClick={p.onClose}>
          <CloseIcon />
        </button>
      </div>
      {p.children}
    </div>
  );
}
