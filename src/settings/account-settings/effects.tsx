/*
 * Runs the side effects behind the account settings page: it fetches the menu, the languages and a
 * domain, opens what a tapped row points to, changes the avatar and nickname, and ends the
 * session. settingsEffects connects actions to the functions here, and results go back to the page
 * as dispatched actions that the reducers turn into state. The signed-in user is held both in the
 * page state and in LocalStorage, so an accepted profile edit writes both. Signing out and
 * cancelling the account meet in signOut, which leaves for the login page.
 */
import {
  currentTexts,
  CountDownButton,
  Dialogs,
  VarnelInputAlertDialog,
  showMenuSelectBottomSheet,
} from '../../app-shell/widgets';
import { base64 } from '@scure/base';
import { SessionEnd, appRoutes, services, trace } from '../../app-shell';
import { CommonAction } from '../../app-shell/page';
import type { Effects, PageContext } from '../../app-shell/page';
import { HttpManager, LocalStorage, isJsonObject, StorageKeys, Customer, UserInfo } from '../../backend';
import { indexOfLanguage, LANGUAGE_LIST_PATH, readLanguageList } from '../language-model';
import { PageCategoryItem } from '../../account-home';
import { linkWithToken, parseWebAddress } from '../token-link';
import { SettingsAction, SettingsActionCreator, type SettingsActionT, type SettingsState } from './state';

/**
 * The menu is fetched with GET; the other four are called with POST.
 */
export const SettingsPaths = {
  domain: '/service-rest/m/postCard/domain',
  menu: '/service-rest/m/advertisement/pageCategory/SIDE',
  avatar: '/service-rest/m/customer/avatar',
  updateProfile: '/service-rest/m/customer/updateProfile',
  cancellation: '/service-rest/m/customer/cancellation',
} as const;

/** The failure text of a reply whose data has the wrong shape. */
/** A reply whose data could not be read, in the language in use. */
export const netDataWrong = (): string => currentTexts().netDataWrong;

/** Seconds before the cancellation can be confirmed. */
export const CANCELLATION_WAIT_S = 15;

type Ctx = PageContext<SettingsState, SettingsActionT>;
/**
 * Looks the manager up at each call, so importing this module does not create or fix an instance.
 */
const http = () => HttpManager.getInstance();

/**
 * Fetches the domain on its own, apart from the menu. A failed reply or one that is not an object
 * ends silently and leaves the state as it was.
 */
async function loadDomain(ctx: Ctx): Promise<void> {
  const r = await http().post(SettingsPaths.domain, { data: {} });
  if (ctx.isDisposed() || !r.success || !isJsonObject(r.data)) return;
  const domain = r.data.domain;
  // A reply without a text domain is stored as an empty string, which differs from undefined, the
  // value before an answer has come.
  ctx.dispatch(SettingsActionCreator.onDomainLoaded(typeof domain === 'string' ? domain : ''));
}

/**
 * Serves the first opening, a retry and a change of language. The domain request runs alongside
 * and is not awaited, so it can neither delay nor fail the page. The languages come before the
 * menu, so the language row can show its name as soon as the list appears.
 */
async function load(ctx: Ctx): Promise<void> {
  void loadDomain(ctx);
  const languages = readLanguageList(await http().get(LANGUAGE_LIST_PATH));
  if (ctx.isDisposed()) return;
  // An unreadable language list is not a load failure: the earlier list and index stay, and the
  // menu is still fetched.
  if (languages)
    ctx.dispatch(
      SettingsActionCreator.onLanguagesLoaded(languages, indexOfLanguage(languages, ctx.state().languageLocale)),
    );
  const r = await http().get(SettingsPaths.menu);
  if (ctx.isDisposed()) return;
  if (!r.success) {
    ctx.dispatch(SettingsActionCreator.onLoadFailure(r.errmsg));
    return;
  }
  // A reply whose data is not a list (a text, say) is a failure, not an empty menu.
  if (r.data !== undefined && r.data !== null && !Array.isArray(r.data)) {
    ctx.dispatch(SettingsActionCreator.onLoadFailure(netDataWrong()));
    return;
  }
  // Missing data gives an empty menu. An entry that makes fromJson throw is traced and left out,
  // so of three entries with a bad second one, the first and third are shown in their order.
  const list: PageCategoryItem[] = [];
  for (const item of Array.isArray(r.data) ? r.data : []) {
    try {
      list.push(PageCategoryItem.fromJson(item));
    } catch (e) {
      trace(`menu entry skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  ctx.dispatch(SettingsActionCreator.onLoadSuccess(list));
}

/**
 * Chooses by the type of the row: a page of the app, a web link or the language page. A row of
 * another type does nothing when tapped.
 */
async function itemClick(item: PageCategoryItem, ctx: Ctx): Promise<void> {
  const texts = ctx.state().languageResource;
  switch (item.type) {
    case 'ACTIVITY': {
      const target = item.target;
      // The target is checked against the known routes before the push, since the menu comes from
      // the server and may name a page this app does not have. The toast then names that target.
      if (target === undefined || !appRoutes().has(target)) {
        ctx.ui.toast(texts.getUnsupportActivity(target ?? ''));
        return;
      }
      const result = await ctx.navigator.push(target, { title: item.name });
      if (ctx.isDisposed()) return;
      // A page that closes with a UserInfo has changed the user. The header is refreshed at once
      // and the menu is loaded again; loadType is not set to loading, so the old rows stay visible
      // meanwhile.
      if (result instanceof UserInfo) {
        ctx.dispatch(SettingsActionCreator.onRefreshUserInfo(result));
        ctx.dispatch(SettingsActionCreator.onLoadData());
      }
      return;
    }
    case 'HREF': {
      if (!parseWebAddress(item.target)) {
        ctx.ui.toast(texts.linkFormatError);
        return;
      }
      // The non-null assertion relies on the parseWebAddress check above. The row's own token
      // setting and the current access token are both handed to linkWithToken, which builds the
      // address to open.
      const link = linkWithToken(item.target!, item.token, LocalStorage.userInfo?.accessToken);
      await ctx.navigator.push('webviewPage', { pageUrl: link, title: item.name });
      return;
    }
    case 'LANGUAGE':
      ctx.dispatch(SettingsActionCreator.onSelectLanguage());
      return;
    default:
      return;
  }
}

/** A copy of the user with its profile changed; the copy is saved and shown. */
function withCustomer(user: UserInfo, change: Partial<Customer>): UserInfo {
  // The change is spread last so that it wins over the old value. A user without a customer stays
  // without one, and the change is then dropped.
  const customer = user.customer ? new Customer({ ...user.customer, ...change }) : undefined;
  return new UserInfo({
    accessToken: user.accessToken,
    refreshToken: user.refreshToken,
    tokenType: user.tokenType,
    customer,
  });
}

/**
 * Goes through choice, picking, cropping, compressing and upload in turn, and stops quietly when
 * the user backs out of one of the first three.
 */
async function editAvatar(ctx: Ctx): Promise<void> {
  const texts = ctx.state().languageResource;
  const choice = await showMenuSelectBottomSheet(ctx.ui, [texts.ablumn, texts.takePhoto]);
  // The numbers are positions in the list of labels above: 0 is the gallery, 1 the camera.
  // Reordering the labels means changing this mapping too.
  if (choice !== 0 && choice !== 1) return;
  const images = services().images;
  const picked = await images.pick(choice === 0 ? 'gallery' : 'camera');
  if (!picked || ctx.isDisposed()) return;
  const cropped = await ctx.navigator.push<string>('cropImagePage', { file: picked, aspectRatio: 1.0 });
  if (typeof cropped !== 'string' || ctx.isDisposed()) return;
  let body: string;
  try {
    body = base64.encode(await images.compressJpeg(cropped, 80));
  } catch {
    ctx.ui.toast(texts.loadFailure);
    return;
  } finally {
    // The cropped file is no longer needed once its bytes are in the body, and the finally block
    // removes it after a failed compression too. Nothing waits for the deletion.
    void images.delete(cropped);
  }
  ctx.ui.progress.show();
  const r = await http().post(SettingsPaths.avatar, { data: body });
  ctx.ui.progress.hide();
  if (!r.success || typeof r.data !== 'string') {
    ctx.ui.toast(r.errmsg);
    return;
  }
  // The reply's text becomes the new avatar. The state is read again here, so a nickname changed
  // during the upload is not overwritten by an older copy.
  const user = withCustomer(ctx.state().userInfo, { avatar: r.data });
  LocalStorage.saveUserInfo(user);
  ctx.dispatch(SettingsActionCreator.onRefreshUserInfo(user));
}

async function editName(ctx: Ctx): Promise<void> {
  const s = ctx.state();
  const name = await ctx.ui.showModal<string>(
    (close) => (
      <VarnelInputAlertDialog
        title={s.languageResource.updateNickname}
        initialText={s.userInfo.customer?.nickName ?? ''}
        hint=""
        maxLength={50}
        close={close}
      />
    ),
    { dismissible: true, kind: 'dialog', label: s.languageResource.updateNickname },
  );
  // Closing the dialog gives undefined; that and a name of blanks alone end the edit without a
  // request.
  if (name === undefined || name.trim() === '') return;
  ctx.ui.progress.show();
  const r = await http().post(SettingsPaths.updateProfile, { data: { nickName: name } });
  ctx.ui.progress.hide();
  if (!r.success) {
    ctx.ui.toast(r.errmsg);
    return;
  }
  // The name that was sent is used for the local copy, as the reply is only checked for success.
  const user = withCustomer(ctx.state().userInfo, { nickName: name });
  LocalStorage.saveUserInfo(user);
  ctx.dispatch(SettingsActionCreator.onRefreshUserInfo(user));
}

/**
 * The stored user is removed before the session end is announced and the pages are told, and the
 * login page comes last. The predicate accepts no page as a stopping point, so no signed-in page
 * is left to go back to.
 */
async function signOut(ctx: Ctx): Promise<void> {
  await LocalStorage.remove(StorageKeys.userInfo);
  await SessionEnd.notify({ kind: 'signOut' });
  ctx.broadcast({ type: CommonAction.loginOut });
  await ctx.navigator.pushNamedAndRemoveUntil('scanLoginPage', undefined, () => false);
}

/** The cancellation question: cancel, or a confirm that waits its seconds. */
function CancellationDialog({ ctx, close }: { ctx: Ctx; close: (r?: true) => void }) {
  const texts = ctx.state().languageResource;
  return (
    <div className="dialog-frame" data-testid="cancellation-dialog">
      <h2 className="dialog-title">{texts.tip}</h2>
      <div className="dialog-content">
        <p className="dialog-message">{texts.cancelAccountTip}</p>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <CountDownButton label={texts.confirm} seconds={CANCELLATION_WAIT_S} onPressed={() => close(true)} />
      </div>
    </div>
  );
}

async function cancelAccount(ctx: Ctx): Promise<void> {
  const texts = ctx.state().languageResource;
  // The dialog cannot be dismissed from outside, so it closes through its two buttons: cancel
  // gives undefined, and confirm gives true after the 15 second countdown.
  const sure = await ctx.ui.showModal<true>((close) => <CancellationDialog ctx={ctx} close={close} />, {
    dismissible: false,
    kind: 'dialog',
    label: texts.tip,
  });
  if (sure !== true) return;
  ctx.ui.progress.show();
  const r = await http().post(SettingsPaths.cancellation);
  ctx.ui.progress.hide();
  if (!r.success) {
    ctx.ui.toast(r.errmsg);
    return;
  }
  // Reached only after the server accepted the cancellation; a refusal shows its message and keeps
  // the user signed in.
  await signOut(ctx);
}

async function loginOut(ctx: Ctx): Promise<void> {
  if ((await Dialogs.showHintDialog(ctx.ui)) !== true) return;
  await signOut(ctx);
}

/**
 * The first three entries share one load. Actions handled here may have no reducer, and results
 * reach the state through other actions.
 */
export const settingsEffects: Effects<SettingsState, SettingsActionT> = {
  initState: (_a, ctx) => load(ctx),
  [SettingsAction.loadData]: (_a, ctx) => load(ctx),
  [CommonAction.languageChanged]: (_a, ctx) => load(ctx),
  [SettingsAction.itemClick]: (a, ctx) => (a.payload ? itemClick(a.payload, ctx) : undefined),
  // A menu entry of the language kind: the language page, which tells this page the choice.
  [SettingsAction.selectLanguage]: (_a, ctx) => void ctx.navigator.push('changeLanguagePage'),
  [SettingsAction.editAvatarClick]: (_a, ctx) => editAvatar(ctx),
  [SettingsAction.editNameClick]: (_a, ctx) => editName(ctx),
  [SettingsAction.networkCheck]: (_a, ctx) => {
    void ctx.navigator.push('networkCheckPage');
  },
  [SettingsAction.cancelAccount]: (_a, ctx) => cancelAccount(ctx),
  [SettingsAction.loginOutClick]: (_a, ctx) => loginOut(ctx),
  // Heard from the language page after a choice.
  [SettingsAction.updateCurrentIndexLan]: (a, ctx) => {
    // Passes the index on under a second name, the one that has a reducer. A payload that is not a
    // number is ignored, so the current index stays.
    if (typeof a.payload === 'number') ctx.dispatch({ type: SettingsAction.setCurrentIndexLan, payload: a.payload });
  },
};
