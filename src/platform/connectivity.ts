/** Kinds of connection the platform reports; "none" means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds, once. */
  check(): Promise<ConnectionKind[]>;
  /** Every later report; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function current(): ConnectionKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}

/** Browser connectivity from `navigator.onLine` and its online/offline events. */
export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return current();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const report = () => listener(current());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}
