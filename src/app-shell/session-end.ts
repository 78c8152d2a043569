/**
 * Who must forget what when the user signs out or a card is reset (the dApp connection ends
 * its sessions and pairings). Listeners are told and awaited; a failing one does not stop others.
 */
export type SessionEndReason = { kind: 'signOut' } | { kind: 'cardReset'; cardId: string };

type Listener = (reason: SessionEndReason) => Promise<void> | void;

const listeners: Listener[] = [];

export const SessionEnd = {
  on(listener: Listener): () => void {
    listeners.push(listener);
    return () => {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    };
  },
  async notify(reason: SessionEndReason): Promise<void> {
    for (const l of [...listeners]) {
      try {
        await l(reason);
      } catch {
        // one listener's failure leaves the others to run
      }
    }
  },
};
