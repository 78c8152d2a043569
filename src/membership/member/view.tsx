/*
 * Draws the member levels as a swiper with dots, and the level rules beneath it. Scrolling the
 * track becomes a level index in the state, which in turn marks the matching dot. Pressing a
 * privilege dispatches its id for the effects to open the dialog, and a retry goes back through
 * the same load as opening the page.
 */
import type { UIEvent } from 'react';
import type { PageViewProps } from '../../app-shell/page';
import { BasePageLoadingView, LoadImage, TitleBar, currentTexts } from '../../app-shell/widgets';
import { S } from '../../localisation';
import { HtmlContent } from '../html-content';
import { isCurrentLevel, Privilege, type CustomerLevel } from '../records';
import '../membership.css';
import { MemberActionCreator as C, type MemberActionT, type MemberState } from './state';

/**
 * An undefined or empty address renders no element, so the callers can pass optional fields
 * without a check. The one size serves as width and height.
 */
function Picture({ url, size }: { url: string | undefined; size: number }) {
  if (!url) return null;
  return <LoadImage image={url} width={size} height={size} showWhenEmpty={false} />;
}

/**
 * One level's card with its privilege buttons. Quotes and spaces in the card image's address are
 * percent-encoded, as a bare double quote would end the CSS url("...") string early. A level
 * counts as locked on an explicit true, so a missing flag shows the active text. A privilege
 * without an id keeps its button, but pressing it dispatches nothing.
 */
function LevelPage({
  level,
  current,
  dispatch,
}: {
  level: CustomerLevel;
  current: boolean;
  dispatch: (a: MemberActionT) => void;
}) {
  const s = S.current;
  return (
    <div className="mb-swiper-page" data-testid="level-page">
      <div
        className="mb-level-card"
        style={level.cardImageUrl ? { backgroundImage: `url("${encodeURI(level.cardImageUrl)}")` } : undefined}
      >
        {current && <span className="mb-badge">{s.currentLevel}</span>}
        <div>
          <div className="mb-bold">{level.name ?? ''}</div>
          <div className="mb-small">{level.locked === true ? s.levelLocked : s.levelActive}</div>
        </div>
        <span className="mb-level-icon">
          <Picture url={level.imageUrl} size={48} />
        </span>
        <div className="mb-level-brief">{level.brief ?? ''}</div>
      </div>
      <div className="mb-grid">
        {(level.privileges ?? []).map((p, i) => (
          <button
            key={i}
            type="button"
            onClick={() => p.privilegeId && dispatch(C.onShowPrivilegeDetail(p.privilegeId))}
          >
            <Picture url={Privilege.icon(p)} size={40} />
            <span className="mb-grid-name">{p.name ?? ''}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export function MemberView({ state: st, dispatch, ctx }: PageViewProps<MemberState, MemberActionT>) {
  // The levels are optional in the state; an empty list gives a swiper without pages or dots.
  const levels = st.customerLevels ?? [];
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // Rounds to the nearest page, taking a page to be as wide as the track: at width 400, an
    // offset of 190 gives 0.475 and level 0, and 790 gives 1.975 and level 2. A track without
    // width is skipped, since 0 / 0 would send NaN as the index.
    if (box.clientWidth > 0) dispatch(C.showLevel(Math.round(box.scrollLeft / box.clientWidth)));
  };
  return (
    <div className="mb-member">
      <TitleBar title={st.languageResource.userLevel} onBack={() => ctx.navigator.pop()} />
      <BasePageLoadingView
        loadType={st.loadType}
        message={st.message}
        onRetry={() => {
          // Comes first because the load effect does not set the loading state itself. Without it
          // the error view would stay up until the replies arrive.
          dispatch(C.showLoading());
          dispatch(C.loadData());
        }}
        builder={() => (
          <div className="mb-member-body">
            <section className="mb-swiper" aria-label={currentTexts().memberLevels}>
              <div className="mb-swiper-track" onScroll={onScroll}>
                {levels.map((level, i) => (
                  <LevelPage
                    key={i}
                    level={level}
                    current={isCurrentLevel(st.currentLevel, level)}
                    dispatch={dispatch}
                  />
                ))}
              </div>
              <div className="mb-dots" aria-hidden="true">
                {levels.map((_l, i) => (
                  <span key={i} className={i === st.shownLevel ? 'mb-on' : undefined} />
                ))}
              </div>
            </section>
            <section className="mb-rules" aria-label={currentTexts().levelRules}>
              <div className="mb-ribbon">{st.customerInfo?.docName ?? ''}</div>
              <HtmlContent className="mb-rules-body" html={st.customerInfo?.docContext} />
            </section>
          </div>
        )}
      />
    </div>
  );
}
