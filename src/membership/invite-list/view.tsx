import type { PageViewProps } from '../../app-shell/page/page';
import { BasePageLoadingView, EmptyListView } from '../../app-shell/widgets';
import { TitleBar } from '../../card-wallets/title-bar';
import { PagedListView } from '../paged-list-view';
import '../membership.css';
import { InviteListActionCreator as C, type InviteListActionT, type InviteListState } from './state';

export function InviteListView({ state: s, dispatch, ctx }: PageViewProps<InviteListState, InviteListActionT>) {
  return (
    <div className="mb-page">
      <TitleBar title={s.languageResource.inviteDetail} onBack={() => ctx.navigator.pop()} />
      <BasePageLoadingView
        loadType={s.loadType}
        message={s.message}
        onRetry={() => {
          dispatch(C.showLoading());
          dispatch(C.loadData(false));
        }}
        builder={() =>
          s.list.length === 0 ? (
            <EmptyListView />
          ) : (
            <PagedListView
              label="Invitations"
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
                    <span className="mb-bold">{u.phone ?? ''}</span>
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
