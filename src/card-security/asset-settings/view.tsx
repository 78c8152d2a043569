/*
 * Draws the coins as folding sections, each with a box for the whole coin and one box per network,
 * and a save button below. Boxes take their ticks from the page state and hold none themselves: a
 * change dispatches a click action, the effects build a new list, and the next render shows it.
 * Only whether a section is open is kept locally.
 */
import type { PageViewProps } from '../../app-shell/page';
import { QlButton, PageDataLoadingView, TitleBar, ArrowDropDownIcon } from '../../app-shell/widgets';
import { allDisplayed, someDisplayed } from './records';
import { AssetSettingsActionCreator, type AssetSettingsActionT, type AssetSettingsState } from './state';
import '../card-security.css';
import { useId, useState, type ReactNode } from 'react';

/**
 * One coin: its name opens and closes the list of its networks, and beside it (not inside it,
 * so that neither control holds the other) the box that shows or hides them all.
 */
function CoinSection({ name, children }: { name: string; children: { box: ReactNode; networks: ReactNode } }) {
  // Sections start open. Folding is not part of the page state, so it is neither saved nor sent,
  // and ticking boxes does not disturb it as long as the section keeps its key.
  const [open, setOpen] = useState(true);
  // A generated id ties the toggle to its own list even when two coins share a name. The list
  // stays in the document while folded, so aria-controls still finds it.
  const list = useId();
  return (
    <section className="cs-section" aria-label={name}>
      <div className="cs-section-head">
        <button
          type="button"
          className="cs-section-toggle"
          aria-expanded={open}
          aria-controls={list}
          onClick={() => setOpen((o) => !o)}
        >
          <span>{name}</span>
          <ArrowDropDownIcon size={20} className={open ? 'cs-chevron cs-chevron-open' : 'cs-chevron'} aria-hidden />
        </button>
        {children.box}
      </div>
      <div id={list} hidden={!open}>
        {children.networks}
      </div>
    </section>
  );
}

/**
 * The positions ci and ni go into the click payloads and are used by the effects to find the coin
 * and network in the state. Sorting or filtering the lists here would therefore change the wrong
 * entry. They also keep the keys unique when codes or network ids are missing or repeated.
 */
export function AssetSettingsView({ state, dispatch, ctx }: PageViewProps<AssetSettingsState, AssetSettingsActionT>) {
  const texts = state.languageResource;
  return (
    <div className="page cs-grey">
      <TitleBar title={texts.assetSettings} onBack={() => ctx.navigator.pop()} />
      <div className="cs-body" style={{ padding: 0 }}>
        <PageDataLoadingView
          loadType={state.loadType}
          message={state.message === '' ? undefined : state.message}
          onReload={() => {
            // Loading does not set the loading state itself, so it is dispatched first; after
            // loadData it could overwrite a result that had already arrived.
            dispatch(AssetSettingsActionCreator.showLoading());
            dispatch(AssetSettingsActionCreator.loadData());
          }}
          builder={() => (
            <>
              <div style={{ flex: 1, overflow: 'auto' }}>
                {state.cryptoList.map((coin, ci) => (
                  <CoinSection key={`${coin.code ?? ''}-${ci}`} name={coin.name ?? ''}>
                    {{
                      box: (
                        <input
                          type="checkbox"
                          className="cs-check"
                          aria-label={coin.name ?? ''}
                          checked={allDisplayed(coin)}
                          aria-checked={someDisplayed(coin) ? 'mixed' : allDisplayed(coin)}
                          ref={(el) => {
                            // HTML has no attribute for the half-ticked look, so it is set on the
                            // element. The function is new on each render, so React calls it again
                            // each time and the mark follows the state; the null check covers the
                            // call on detaching. With one of three networks shown, checked is
                            // false and the mark is set, so a click reports true and shows all
                            // three.
                            if (el) el.indeterminate = someDisplayed(coin);
                          }}
                          onChange={(e) =>
                            dispatch(AssetSettingsActionCreator.onSectionClick({ index: ci, value: e.target.checked }))
                          }
                        />
                      ),
                      networks: (coin.networks ?? []).map((n, ni) => (
                        <label className="cs-network" key={`${n.networkId ?? ''}-${ni}`}>
                          <span>{n.networkName ?? ''}</span>
                          <input
                            type="checkbox"
                            className="cs-check"
                            aria-label={`${coin.name ?? ''} ${n.networkName ?? ''}`}
                            checked={n.display === true}
                            onChange={(e) =>
                              dispatch(
                                AssetSettingsActionCreator.onItemClick({
                                  sectionIndex: ci,
                                  index: ni,
                                  value: e.target.checked,
                                }),
                              )
                            }
                          />
                        </label>
                      )),
                    }}
                  </CoinSection>
                ))}
              </div>
              <div className="cs-save">
                <QlButton
                  radius={30}
                  vertical={12}
                  horizontal={16}
                  onPressed={() => dispatch(AssetSettingsActionCreator.onSaveClock())}
                >
                  {texts.save}
                </QlButton>
              </div>
            </>
          )}
        />
      </div>
    </div>
  );
}
