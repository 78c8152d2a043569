/** The system clipboard, plain text only. */
export interface ClipboardService {
  setText(text: string): Promise<void>;
}

/** The browser clipboard; a page without clipboard access falls back to a hidden text area. */
export class WebClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here (an insecure page, no focus): the older way below.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    let copied: boolean;
    try {
      copied = document.execCommand('copy');
    } finally {
      area.remove();
    }
    // The older way says whether it worked only by its answer.
    if (!copied) throw new Error('The clipboard refused the text');
  }
}
