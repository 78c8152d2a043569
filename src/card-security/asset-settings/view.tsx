import type { PageViewProps } from '../../app-shell/page/page';
import { QlButton } from '../../app-shell/widgets/buttons';
import { PageDataLoadingView } from '../../app-shell/widgets/loading-views';
import { TitleBar } from '../../card-wallets/title-bar';
import { allDisplayed, someDisplayed } from './records';
import { AssetSettingsActionCreator, type AssetSettingsActionT, type AssetSettingsState } from './state';
import '../card-security.css';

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
            dispatch(AssetSettingsActionCreator.showLoading());
            dispatch(AssetSettingsActionCreator.loadData());
          }}
          builder={() => (
            <>
              <div style={{ flex: 1, overflow: 'auto' }}>
                {state.cryptoList.map((coin, ci) => (
                  <details className="cs-section" key={`${coin.code ?? ''}-${ci}`} open>
                    <summary>
                      <span>{coin.name ?? ''}</span>
                      <input
                        type="checkbox"
                        aria-label={coin.name ?? ''}
                        checked={allDisplayed(coin)}
                        aria-checked={someDisplayed(coin) ? 'mixed' : allDisplayed(coin)}
                        ref={(el) => {
                          if (el) el.indeterminate = someDisplayed(coin);
                        }}
                        onClick={(e) => e.stopPropagation()}
                        onChange={(e) =>
                          dispatch(AssetSettingsActionCreator.onSectionClick({ index: ci, value: e.target.checked }))
                        }
                      />
                    </summary>
                    {(coin.networks ?? []).map((n, ni) => (
                      <label className="cs-network" key={`${n.networkId ?? ''}-${ni}`}>
                        <span>{n.networkName ?? ''}</span>
                        <input
                          type="checkbox"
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
                    ))}
                  </details>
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
