/*
 * Loads the member page in two requests, the level rules and then the levels, and hands both to
 * the reducers in a single success action. A failed request ends the load with an error, while a
 * rules reply that succeeds but cannot be read costs just a toast and an empty document. The same
 * effects also open the privilege dialog, which fetches its own data.
 */
import type { PageContext } from '../../app-shell/page';
import { trace } from '../../app-shell';
import { HttpManager, isJsonObject } from '../../backend';
import { CustomerLevelInfo, MemberLevelInfo, MembershipPaths } from '../records';
import { PrivilegeDetailView } from './privilege-detail-view';
import { MemberAction, MemberActionCreator as C, type MemberActionT, type MemberState } from './state';
import { currentTexts } from '../../app-shell/widgets';

type Ctx = PageContext<MemberState, MemberActionT>;

export const UNREADABLE_LEVELS = 'The member levels could not be read';

/** The rules document: "" (or anything that is not a document) means none. */
function readRules(data: unknown, ctx: Ctx): CustomerLevelInfo {
  // Two cases fall through to the toast below: data that is no JSON object, and an object fromJson
  // throws on. The second is also traced, since it points to an unexpected shape.
  if (isJsonObject(data)) {
    try {
      return CustomerLevelInfo.fromJson(data);
    } catch (e) {
      trace(`level rules: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  ctx.ui.toast(ctx.state().languageResource.notData);
  return CustomerLevelInfo.empty();
}

async function loadData(ctx: Ctx): Promise<void> {
  const http = HttpManager.getInstance();
  // The requests run one after the other, so a failed rules request ends the load before the
  // levels are asked for.
  const rules = await http.get(MembershipPaths.levelRules);
  if (ctx.isDisposed()) return;
  if (!rules.success) {
    ctx.ui.toast(rules.errmsg);
    // The error view with its retry, rather than a spinner that never ends.
    ctx.dispatch(C.onLoadFailure(rules.errmsg));
    return;
  }
  const customerInfo = readRules(rules.data, ctx);
  const levels = await http.get(MembershipPaths.levels, { queryParameters: {} });
  // The page may have closed during this second wait too, so the check is repeated before anything
  // is dispatched.
  if (ctx.isDisposed()) return;
  if (!levels.success) {
    ctx.dispatch(C.onLoadFailure(levels.errmsg));
    return;
  }
  // Declared outside the try so that the success dispatch can stay outside as well. An error
  // thrown while dispatching is then not reported as unreadable levels.
  let memberLevelInfo: MemberLevelInfo;
  try {
    memberLevelInfo = MemberLevelInfo.fromJson(levels.data);
  } catch (e) {
    trace(`member levels: ${e instanceof Error ? e.message : String(e)}`);
    ctx.dispatch(C.onLoadFailure(UNREADABLE_LEVELS));
    return;
  }
  ctx.dispatch(C.onLoadSuccess({ memberLevelInfo, customerInfo }));
}

export const memberEffects = {
  initState: (_a: unknown, ctx: Ctx) => ctx.dispatch(C.loadData()),
  [MemberAction.loadData]: (_a: unknown, ctx: Ctx) => loadData(ctx),
  [MemberAction.showPrivilege]: async (a: { payload?: string }, ctx: Ctx) => {
    if (!a.payload) return;
    // The constant keeps the type narrowed to string inside the callback, where the check on
    // a.payload no longer counts for the compiler.
    const privilegeId = a.payload;
    await ctx.ui.showModal<void>((close) => <PrivilegeDetailView privilegeId={privilegeId} onClose={() => close()} />, {
      dismissible: true,
      kind: 'dialog',
      label: currentTexts().privilege,
    });
  },
};
