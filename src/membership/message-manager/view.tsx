/*
 * Draws the message list and turns taps into actions; it keeps no state of its own. The loading
 * view decides from the load type whether the content is built, and inside it an empty list gets
 * its own placeholder instead of the paged list. Edit mode changes what a row tap means and opens
 * a bar at the bottom with select-all, mark-read and delete. Each control only dispatches, and the
 * result comes back as new props.
 */
import { format } from 'date-fns';
import type { PageViewProps } from '../../app-shell/page';
import {
  BasePageLoadingView,
  EmptyListView,
  TitleBar,
  CheckIcon,
  MarkReadIcon,
  RowChevron,
  TrashIcon,
  currentTexts,
} from '../../app-shell/widgets';
import { PagedListView } from '../paged-list-view';
import { NoticeMessage } from '../records';
import '../membership.css';
import { MessageManagerActionCreator as C, type MessageManagerActionT, type MessageManagerState } from './state';

/** A tick box; a decorative one only shows the state of the control around it. */
function CheckBox({
  checked,
  onToggle,
  label,
  decorative,
}: {
  checked: boolean;
  /**
   * Left out, the box cannot be reached with the Tab key and ignores clicks and keys.
   */
  onToggle?: () => void;
  /**
   * Read out by the interactive form alone; the decorative one is hidden from assistive technology
   * and does not use it.
   */
  label: string;
  decorative?: boolean;
}) {
  // In a row, the surrounding button already has the checkbox role and the checked state, so a
  // second announced box would repeat it.
  if (decorative) {
    return (
      <span className="mb-check" aria-checked={checked} aria-hidden="true">
        {checked ? <CheckIcon size={14} /> : null}
      </span>
    );
  }
  // A span has no keyboard behaviour of its own, so the role, the tab stop and the Space and Enter
  // handling are all supplied by hand.
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      tabIndex={onToggle ? 0 : -1}
      className="mb-check"
      onClick={onToggle}
      onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && onToggle?.()}
    >
      {checked ? <CheckIcon size={14} /> : null}
    </span>
  );
}

/** What a screen reader says for a row: unread or not, the title, the date and the text. */
/**
 * What a row says before its visible texts, for assistive technology only: that it is a choice
 * in the edit mode, and that the message is unread (the dot shows it to the eye).
 */
export function rowPrefix(m: NoticeMessage, isEdit: boolean): string {
  // An unread message in edit mode gives "Select: Unread, "; a read one outside edit mode gives an
  // empty string.
  return (isEdit ? 'Select: ' : '') + (NoticeMessage.isUnread(m) ? 'Unread, ' : '');
}

/**
 * Rows without an id are still drawn, keyed by their position, but tapping them does nothing in
 * either mode because both actions need the id. A missing creation time is formatted as timestamp
 * 0, which shows as 01-01, or as 12-31 in time zones behind UTC. The edit bar stays mounted and
 * only switches between a height of 70 and 0, so leaving edit mode does not remove its controls
 * from the tree.
 */
export function MessageManagerView({
  state: s,
  dispatch,
  ctx,
}: PageViewProps<MessageManagerState, MessageManagerActionT>) {
  const t = s.languageResource;
  // With no rows there is nothing to manage, so the title bar gets no button.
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
          // Loading has no reducer of its own, it just starts the effect; this dispatch is what
          // sets the state to loading in place of the failure.
          dispatch(C.showLoading());
          dispatch(C.loadData(false));
        }}
        builder={() => (
          <>
            {s.list.length === 0 ? (
              <EmptyListView />
            ) : (
              <PagedListView
                label={currentTexts().messages}
                refreshing={s.refreshing}
                footer={s.footer}
                rows={s.list.length}
                onRefresh={() => dispatch(C.loadData(false))}
                onLoadMore={() => dispatch(C.loadData(true))}
              >
                {s.list.map((m, i) => (
                  <li key={m.id ?? i} data-testid="message-row">
                    <button
                      type="button"
                      className="mb-msg-row"
                      {...(s.isEdit ? { role: 'checkbox', 'aria-checked': m.isSelect } : {})}
                      onClick={() =>
                        s.isEdit
                          ? m.id !== undefined && dispatch(C.updateItemSelect(m.id, !m.isSelect))
                          : m.id !== undefined && dispatch(C.openMessage(m.id))
                      }
                    >
                      {s.isEdit && <CheckBox checked={m.isSelect} label={`Select ${m.title ?? ''}`} decorative />}
                      {NoticeMessage.isUnread(m) && <span className="mb-dot" aria-hidden="true" />}
                      <span className="visually-hidden">{rowPrefix(m, s.isEdit)}</span>
                      <span className="mb-msg-main">
                        <span className="mb-line">
                          <span className="mb-msg-title">{m.title ?? ''}</span>
                          <span className="mb-grey">{format(new Date(m.createTime ?? 0), 'MM-dd')}</span>
                        </span>
                        <span className="mb-msg-content">{m.content ?? ''}</span>
                      </span>
                      <RowChevron />
                    </button>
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
                <button
                  type="button"
                  className="mb-icon"
                  aria-label={currentTexts().markRead}
                  onClick={() => dispatch(C.setMessagesRead())}
                >
                  <MarkReadIcon />
                </button>
                <button
                  type="button"
                  className="mb-icon"
                  aria-label={currentTexts().delete}
                  onClick={() => dispatch(C.deleteMessages())}
                >
                  <TrashIcon />
                </button>
              </span>
            </div>
          </>
        )}
      />
    </div>
  );
}
