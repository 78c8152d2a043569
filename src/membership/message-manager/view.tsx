import { format } from 'date-fns';
import type { PageViewProps } from '../../app-shell/page/page';
import { BasePageLoadingView, EmptyListView } from '../../app-shell/widgets';
import { TitleBar } from '../../card-wallets/title-bar';
import { PagedListView } from '../paged-list-view';
import { NoticeMessage } from '../records';
import '../membership.css';
import { MessageManagerActionCreator as C, type MessageManagerActionT, type MessageManagerState } from './state';

function CheckBox({ checked, onToggle, label }: { checked: boolean; onToggle?: () => void; label: string }) {
  return (
    <span role="checkbox" aria-checked={checked} aria-label={label} tabIndex={onToggle ? 0 : -1} className="mb-check" onClick={onToggle} onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && onToggle?.()}>
      {checked ? '✓' : ''}
    </span>
  );
}

export function MessageManagerView({ state: s, dispatch, ctx }: PageViewProps<MessageManagerState, MessageManagerActionT>) {
  const t = s.languageResource;
  const action =
    s.list.length > 0 ? (
      <button type="button" className="mb-text-button" onClick={() => dispatch(C.updateEdit(!s.isEdit))}>
        {s.isEdit ? t.cancel : t.manager}
      </button>
    ) : undefined;
  return (
    <div className="mb-page">
      <TitleBar title={t.messageCenter} onBack={() => ctx.navigator.pop()} actions={action} />
      <BasePageLoadingView
        loadType={s.loadType}
        message={s.message}
        onRetry={() => {
          dispatch(C.showLoading());
          dispatch(C.loadData(false));
        }}
        builder={() => (
          <>
            {s.list.length === 0 ? (
              <EmptyListView />
            ) : (
              <PagedListView label="Messages" refreshing={s.refreshing} footer={s.footer} rows={s.list.length} onRefresh={() => dispatch(C.loadData(false))} onLoadMore={() => dispatch(C.loadData(true))}>
                {s.list.map((m, i) => (
                  <li
                    key={m.id ?? i}
                    className="mb-msg-row"
                    data-testid="message-row"
                    onClick={() => (s.isEdit ? m.id !== undefined && dispatch(C.updateItemSelect(m.id, !m.isSelect)) : m.id !== undefined && dispatch(C.openMessage(m.id)))}
                  >
                    {s.isEdit && <CheckBox checked={m.isSelect} label={`Select ${m.title ?? ''}`} />}
                    {NoticeMessage.isUnread(m) && <span className="mb-dot" aria-label="Unread" />}
                    <div className="mb-msg-main">
                      <div className="mb-line">
                        <span className="mb-msg-title">{m.title ?? ''}</span>
                        <span className="mb-grey">{format(new Date(m.createTime ?? 0), 'MM-dd')}</span>
                      </div>
                      <div className="mb-msg-content">{m.content ?? ''}</div>
                    </div>
                    <span aria-hidden="true">›</span>
                  </li>
                ))}
              </PagedListView>
            )}
            <div className="mb-edit-bar" style={{ height: s.isEdit ? 70 : 0 }} aria-hidden={!s.isEdit}>
              <span className="mb-select-all">
                <CheckBox checked={s.isSelectAll} label={t.selectAll} onToggle={() => dispatch(C.selectAllClick())} />
                {t.selectAll}
              </span>
              <span>
                <button type="button" className="mb-icon" aria-label="Mark read" onClick={() => dispatch(C.setMessagesRead())}>
                  ⚑
                </button>
                <button type="button" className="mb-icon" aria-label="Delete" onClick={() => dispatch(C.deleteMessages())}>
                  🗑
                </button>
              </span>
            </div>
          </>
        )}
      />
    </div>
  );
}
