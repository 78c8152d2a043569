/*
 * Draws the coin list with a switch per row and a save button, and turns scrolling, pulling and
 * tapping into actions. What it shows comes from the page state; only the start of a touch is
 * remembered here, in a ref. The next page can be asked for by scrolling to the end or by pulling
 * up there, and both hold back while one is being fetched. Leaving goes through leaveOrAsk with
 * the page context instead of an action.
 */
import { useRef } from 'react';
import type { PageViewProps } from '../../app-shell/page';
import { QlButton, LoadImage, EmptyListView, PageDataLoadingView, currentTexts } from '../../app-shell/widgets';
import { TitleBar } from '../title-bar';
import { leaveOrAsk } from './effects';
import { SelectCurrencyActionCreator, type SelectCurrencyActionT, type SelectCurrencyState } from './state';

/** How far a pull must travel before it refreshes or loads the next page. */
const PULL_PX = 60;

export function SelectCurrencyView({
  state,
  dispatch,
  ctx,
}: PageViewProps<SelectCurrencyState, SelectCurrencyActionT>) {
  const texts = state.languageResource;
  const list = useRef<HTMLDivElement>(null);
  // A ref, because nothing drawn depends on it. The edges are noted when the touch begins: by its
  // end the list may have scrolled, and an ordinary scroll that arrives at the top would pass for
  // a pull.
  const touchStart = useRef<{ y: number; atTop: boolean; atBottom: boolean } | undefined>(undefined);
  // The last 4 pixels count as the end, since scrollTop can be fractional while the heights are
  // rounded. With 500 visible of 1200, the end begins at 696. A list too short to scroll is at its
  // end from the start.
  const atBottom = (el: HTMLDivElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4;
  return (
    <div className="page">
      <TitleBar onBack={() => leaveOrAsk(ctx)} />
      <div className="cw-body">
        <PageDataLoadingView
          loadType={state.loadType}
          builder={() => (
            <div
              ref={list}
              className="cw-coin-list"
              onScroll={(e) => {
                // Scroll events come in quick succession near the end, and the flag stops them
                // from asking again during a fetch. A list too short to scroll fires none and
                // depends on the upward pull.
                if (atBottom(e.currentTarget) && !state.loadingMore) dispatch(SelectCurrencyActionCreator.loading());
              }}
              onTouchStart={(e) => {
                const el = e.currentTarget;
                touchStart.current = { y: e.touches[0].clientY, atTop: el.scrollTop <= 0, atBottom: atBottom(el) };
              }}
              onTouchEnd={(e) => {
                const start = touchStart.current;
                // Cleared before use, so one start serves one pull.
                touchStart.current = undefined;
                if (!start) return;
                // Positive when the finger moved down. From 200 to 270 gives 70, over the limit of
                // 60, and refreshes if the touch began at the top; from 200 to 130 gives -70 and
                // loads the next page if it began at the end.
                const dy = e.changedTouches[0].clientY - start.y;
                if (start.atTop && dy > PULL_PX) dispatch(SelectCurrencyActionCreator.refresh());
                else if (start.atBottom && dy < -PULL_PX && !state.loadingMore)
                  dispatch(SelectCurrencyActionCreator.loading());
              }}
            >
              {state.items.length === 0 ? (
                <EmptyListView text={texts.notConfigured} />
              ) : (
                state.items.map((item) => (
                  <div className="cw-coin-row" key={item.bean.id}>
                    <span className="cw-coin-icon">
                      <LoadImage
                        image={item.bean.icon}
                        width={40}
                        height={40}
                        fit="cover"
                        label={item.bean.symbol || item.bean.name}
                      />
                    </span>
                    <span className="cw-coin-name">{item.bean.name}</span>
                    <input
                      type="checkbox"
                      role="switch"
                      className="cw-switch"
                      aria-label={item.bean.name}
                      checked={item.isSelected}
                      onChange={(e) =>
                        dispatch(
                          SelectCurrencyActionCreator.switchChanged({ id: item.bean.id, isSelected: e.target.checked }),
                        )
                      }
                    />
                  </div>
                ))
              )}
              {state.loadingMore && (
                <div className="cw-pull-hint" role="progressbar" aria-label={currentTexts().loadingLabel}>
                  <span className="cw-pull-spinner" />
                </div>
              )}
            </div>
          )}
        />
        <div className="cw-save">
          <QlButton
            radius={30}
            vertical={12}
            horizontal={16}
            onPressed={state.saving ? undefined : () => dispatch(SelectCurrencyActionCreator.saveClick())}
          >
            {texts.savechanges}
          </QlButton>
        </div>
      </div>
    </div>
  );
}
