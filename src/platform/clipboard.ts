/** The system clipboard, written on the user's request only. */
export interface Clipboard {
  /** Fails with the platform's error when the text could not be put on the clipboard. */
  setText(text: string): Promise<void>;
}

export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('Clipboard not available');
    await navigator.clipboard.writeText(text);
  }
}
