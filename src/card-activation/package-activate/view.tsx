/*
 * Draws the page on which packages are chosen for activation. The outer view hands the load state
 * and a builder for the body to PageDataLoadingView, with the app bar outside it. The body only
 * reads state: ticks and buttons dispatch actions, and the result comes back through new props. A
 * selection is a list of indexes into packageList, not of package numbers, so both must come from
 * the same state.
 */
import type { PageViewProps } from '../../app-shell/page';
import { PageDataLoadingView, QlButton, currentTexts } from '../../app-shell/widgets';
import { activateRatio, countOf, isPackageOpen, ratioBarParts } from '../records';
import { ActivateRatioBar, ActivationAppBar } from '../widgets';
import {
  allSelected,
  openIndexes,
  PackageActivateActionCreator as C,
  selectAllToggled,
  type PackageActivateActionT,
  type PackageActivateState,
} from './state';

type Props = PageViewProps<PackageActivateState, PackageActivateActionT>;

function Loaded({ state, dispatch }: Props) {
  const t = state.languageResource;
  const sum = state.summaryInfo;
  // The header box is derived from the selection on each render and has no state of its own. With
  // no open package it is disabled, as a toggle would have nothing to choose.
  const ticked = allSelected(state.selectedList, state.packageList);
  const canSelectAll = openIndexes(state.packageList).length > 0;
  return (
    <>
      <div className="activation-body" style={{ overflowY: 'auto' }}>
        <p className="activation-line">
          {t.titlePackageNum + t.getUnitPackage(countOf(sum?.activePackageCount, sum?.totalPackageCount))}
        </p>
        <ActivateRatioBar
          active={sum?.activePackageCount ?? null}
          total={sum?.totalPackageCount ?? null}
          label={currentTexts().packagesActivated}
        />
        <div className="package-grid" role="list" aria-label={currentTexts().packages}>
          {state.packageList.map((p, i) => {
            // The ratio is undefined when a count is missing or the total is 0. The percent text
            // then stays empty, because ratioBarParts needs a real number. With 1 of 3 it shows
            // 33.33%.
            const r = activateRatio(p.packageActiveCount, p.totalPackageCount);
            return (
              <div key={i} role="listitem" className="package-card" aria-label={p.packageNumber ?? ''}>
                <span>{p.packageNumber ?? ''}</span>
                <span>{r === undefined ? '' : ratioBarParts(r).percent}</span>
                <span>{t.titleTotalNum + countOf(p.packageActiveCount, p.totalPackageCount)}</span>
                {isPackageOpen(p) && (
                  <input
                    type="checkbox"
                    aria-label={`Choose ${p.packageNumber ?? ''}`}
                    checked={state.selectedList.includes(i)}
                    onChange={() => dispatch(C.checkClick(i))}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div className="package-bottom-bar">
        <label>
          <input
            type="checkbox"
            checked={ticked}
            disabled={!canSelectAll}
            onChange={() => dispatch(C.updateSelectedList(selectAllToggled(state.selectedList, state.packageList)))}
          />
          {t.selectAll}
        </label>
        <span data-testid="package-counter">{`${state.selectedList.length}/${state.packageList.length}`}</span>
        <QlButton
          radius={30}
          vertical={8}
          horizontal={20}
          onPressed={state.selectedList.length > 0 ? () => dispatch(C.activateClick()) : undefined}
        >
          {t.gotoActivate}
        </QlButton>
      </div>
    </>
  );
}

/**
 * Passes the whole props object on, so the body dispatches to the same store. The back button only
 * pops the page; a selection made here is not sent anywhere.
 */
export function PackageActivateView(props: Props) {
  const { state, ctx } = props;
  return (
    <div className="page activation-page" data-testid="package-activate">
      <ActivationAppBar title={state.languageResource.packageActivate} onBack={() => ctx.navigator.pop()} />
      <PageDataLoadingView loadType={state.loadType} message={state.message} builder={() => <Loaded {...props} />} />
    </div>
  );
}
