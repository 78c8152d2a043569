import type { Navigator } from '../page/navigator';
import type { Ui } from '../page/ui';
import { envValue } from '../services';
import { VarnelTextAlertDialog } from '../widgets/alert-dialog';
import { AppRoute } from '../route-table';
import { LocalStorage } from '../../backend/local-storage';
import { S } from '../../localisation/generated/l10n';

export interface PushNameOptions {
  content?: string;
  needToken?: boolean;
}

/** Hosts that may receive the signed-in user's token in an address (the "TOKEN_HOSTS" setting). */
function tokenHosts(): string[] {
  return (envValue('TOKEN_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
}

/** The opening rule of server entries: a route, a web page, a message or a rich text by type. */
export const RoutesUtil = {
  async pushName(ctx: { navigator: Navigator; ui: Ui }, target: string, title: string, type: string, { content = '', needToken = false }: PushNameOptions = {}): Promise<void> {
    switch (type) {
      case 'ACTIVITY':
        if (AppRoute.global.has(target)) await ctx.navigator.push(target, { title });
        else ctx.ui.toast(S.current.unsupportActivity(target));
        return;
      case 'HREF': {
        let url: URL;
        try {
          url = new URL(target);
        } catch {
          ctx.ui.toast(S.current.linkFormatError);
          return;
        }
        let address = target;
        // The token goes only to the backend's own hosts; any other address opens without it.
        if (needToken && tokenHosts().includes(url.hostname)) {
          const token = LocalStorage.userInfo?.accessToken ?? '';
          address = `${target}${target.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
        }
        await ctx.navigator.push('webviewPage', { pageUrl: address, title });
        return;
      }
      case 'POPUP':
        await VarnelTextAlertDialog.show(ctx.ui, { title, showCancel: false, content });
        return;
      case 'RICH_TEXT':
        await ctx.navigator.push('htmlTextPage', { title, textContent: content });
        return;
      default:
        return;
    }
  },
};
