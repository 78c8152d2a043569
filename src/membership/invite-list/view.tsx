/*
 * Draws the invite list from the state and turns the user's moves into actions. The loading view
 * gets the load type and a builder, which draws the empty view or the paged rows. A refresh asks
 * for the list from the start, and reaching for more asks for the following rows.
 */
import type { PageViewProps } from '../../app-shell/page';
import { BasePageLoadingView, EmptyListView, TitleBar, currentTexts } from '../../app-shell/widgets';
import { PagedListView } from '../paged-list-view';
import '../membership.css';
import { InviteListActionCreator as C, type InviteListActionT, type InviteListState } from './state';

/**
 * An invitee's phone number as the list shows it: every digit but the last four masked, as card
 * numbers are. The numbers are other people's; the last digits tell invitees apart.
 */
export function inviteePhone(phone: string | undefined): string {
  const text = phone ?? '';
  // Counted in a pass of its own, because whether a digit is masked depends on how many digits
  // follow it.
  const digits = [...text].filter((c) => c >= '0' && c <= '9').length;
  let seen = 0;
  return [...text]
    .map((c) => {
      // Separators such as a plus sign or a dash stay as they are and don't count as digits.
      if (c < '0' || c > '9') return c;
      seen++;
      // For '138-0013-8000' there are 11 digits, so those with seen up to 7 become stars and the
      // text reads '***-****-8000'.
      return seen > digits - 4 ? c : '*';
    })
    .join('');
}

export function InviteListView({ state: s, dispatch, ctx }: PageViewProps<InviteListState, InviteListActionT>) {
  return (
    <div className="mb-page">
      <TitleBar title={s.languageResource.inviteDetail} onBack={() => ctx.navigator.pop()} />
      <BasePageLoadingView
        loadType={s.loadType}
        message={s.message}
        onRetry={() => {
          // The loading state replaces the failure first, then the list is asked for from the
          // start.
          dispatch(C.showLoading());
          dispatch(C.loadData(false));
        }}
        builder={() =>
          s.list.length === 0 ? (
            <EmptyListView />
          ) : (
            <PagedListView
              label={currentTexts().invitations}
              refreshing={s.refreshing}
              footer={s.footer}
              rows={s.list.length}
              onRefresh={() => dispatch(C.loadData(false))}
              onLoadMore={() => dispatch(C.loadData(true))}
            >
              {s.list.map((u, i) => (
                <li key={i} className="mb-card mb-line">
                  <span>
                    <span className="mb-index">{i + 1}</span>
                    <span className="mb-bold mb-phone" data-testid="invitee-phone">
                      {inviteePhone(u.phone)}
                    </span>
                  </span>
                  <span className="mb-light">{u.registerTime ?? ''}</span>
                </li>
              ))}
            </PagedListView>
          )
        }
      />
    </div>
  );
}
