/*
 * Draws the settings page from its state and turns taps into actions; requests and storage are
 * left to the effects. The bar, with back and the network check, sits outside the loading view, so
 * it does not depend on the load. BasePageLoadingView receives the loading status, the message, a
 * retry and a builder for the body: the profile header, the menu rows and the two account buttons.
 * Rows are drawn in the order of state.list, and a tap hands the whole item to the effect that
 * decides what to open.
 */
import type { ReactNode } from 'react';
import {
  BasePageLoadingView,
  LoadAssetImage,
  LoadImage,
  AtSignIcon,
  AwardIcon,
  CardIcon,
  EditIcon,
  FeatureIcon,
  FingerprintIcon,
  HelpIcon,
  InviteIcon,
  KeyIcon,
  LanguageIcon,
  LightningIcon,
  LinkOutIcon,
  LockKeyholeIcon,
  PhoneDeviceIcon,
  ShieldCheckIcon,
  VersionIcon,
  RowChevron,
  currentTexts,
} from '../../app-shell/widgets';
import type { PageViewProps } from '../../app-shell/page';
import { SettingsBar } from '../settings-bar';
import { maskPhone, SettingsActionCreator, type SettingsActionT, type SettingsState } from './state';

/** The picture of a settings row the server gives none for: what the row opens. */
const ROW_ICONS: Readonly<Record<string, (p: { size?: number; color?: string }) => ReactNode>> = {
  CARD_MANAGER: CardIcon,
  CHANGE_LANGUAGE: LanguageIcon,
  APP_VERSION: VersionIcon,
  HELP: HelpIcon,
  BIOMETRICS: FingerprintIcon,
  SET_PASSWORD: LockKeyholeIcon,
  UPDATE_PASSWORD: KeyIcon,
  BIND_PHONE: PhoneDeviceIcon,
  BIND_EMAIL: AtSignIcon,
  MEMBER_POINTS: AwardIcon,
  INVITE_LIST: InviteIcon,
  LIGHTNING_REWARDS: LightningIcon,
  ENCRYPT_CHECK: ShieldCheckIcon,
};

/** A row of a code this app does not know: a web page that opens outside, or a feature of the app. */
function RowIcon({ code, type }: { code?: string | null; type?: string | null }) {
  // The code decides first and the type only when the code has no picture. HELP gives HelpIcon
  // whatever its type; a row without a code looks up the empty string, finds nothing, and gets
  // LinkOutIcon for HREF or FeatureIcon otherwise.
  const Icon = ROW_ICONS[code ?? ''] ?? (type === 'HREF' ? LinkOutIcon : FeatureIcon);
  // The variable needs its capital letter, because JSX reads a lowercase name as an HTML tag.
  return <Icon size={24} color="#1976d2" />;
}

/**
 * Row keys join the code and the position, so two rows with the same code, or with none, still
 * differ: HELP at positions 0 and 3 gives "HELP-0" and "HELP-3". RowIcon serves twice, as the
 * picture of a row without an image address and as the placeholder of one that has it.
 */
export function SettingsView({ state, dispatch, ctx }: PageViewProps<SettingsState, SettingsActionT>) {
  const texts = state.languageResource;
  // May be undefined, as for an empty user. The header then still draws, with "ID:" and nothing
  // after it, an empty name, the placeholder avatar and the texts for an unbound phone and email.
  const customer = state.userInfo.customer;
  // An empty result means there is no phone, and the header tests for exactly that to show the
  // unbound text instead.
  const phone = maskPhone(customer?.phone);
  // The optional access covers an index with no entry, such as 0 while the list is still empty.
  // The name is then undefined and the language row leaves it out; other rows never show it.
  const languageName = state.languageList[state.currentIndexLan]?.localeName;
  return (
    <div className="page settings-page" data-testid="settings-page">
      <SettingsBar
        title={texts.settings}
        onBack={() => ctx.navigator.pop()}
        actions={
          <button
            type="button"
            onClick={() => dispatch(SettingsActionCreator.onNetworkCheck())}
            style={{ fontSize: 14 }}
          >
            {texts.networkCheck}
          </button>
        }
      />
      <BasePageLoadingView
        loadType={state.loadType}
        message={state.message}
        onRetry={() => {
          // Switches the page to loading at once. loadData has no reducer, so without this step
          // the failure would stay on screen until the new reply came.
          dispatch(SettingsActionCreator.onShowLoading());
          // Starts the load again through the effects; its loadSuccess or loadFailure replaces the
          // loading status set just before.
          dispatch(SettingsActionCreator.onLoadData());
        }}
        builder={() => (
          <div className="settings-body">
            <div className="settings-card settings-header">
              <button
                type="button"
                className="settings-avatar"
                aria-label={currentTexts().avatar}
                onClick={() => dispatch(SettingsActionCreator.onEditAvatarClick())}
              >
                <LoadImage
                  image={customer?.avatar ?? ''}
                  width={60}
                  height={60}
                  fit="cover"
                  placeholder={<LoadAssetImage name="icon_me" format="svg" width={60} height={60} />}
                />
              </button>
              <div className="settings-profile">
                <span className="settings-grey">{`ID:${customer?.customerCode ?? ''}`}</span>
                <button
                  type="button"
                  className="settings-name"
                  data-testid="settings-nickname"
                  onClick={() => dispatch(SettingsActionCreator.onEditNameClick())}
                >
                  <span>{customer?.nickName ?? ''}</span>
                  <EditIcon size={16} color="#888" />
                </button>
                <span data-testid="settings-phone">{phone === '' ? texts.unbindPhone : phone}</span>
                <span>{customer?.email ?? texts.unbindEmail}</span>
              </div>
            </div>
            <div className="settings-card settings-menu">
              {state.list.map((item, i) => (
                <button
                  type="button"
                  key={`${item.code ?? ''}-${i}`}
                  className="settings-row"
                  onClick={() => dispatch(SettingsActionCreator.onItemClick(item))}
                >
                  <span className="settings-row-icon" aria-hidden="true">
                    {item.imageUrl ? (
                      <LoadImage
                        image={item.imageUrl}
                        width={30}
                        height={30}
                        placeholder={<RowIcon code={item.code} type={item.type} />}
                      />
                    ) : (
                      <RowIcon code={item.code} type={item.type} />
                    )}
                  </span>
                  <span className="settings-row-name">{item.name ?? ''}</span>
                  {item.code === 'CHANGE_LANGUAGE' && languageName !== undefined && (
                    <span className="settings-row-extra" data-testid="settings-language-name">
                      {languageName}
                    </span>
                  )}
                  <RowChevron />
                </button>
              ))}
            </div>
            {/* Signing out is the action of this page; closing the account, which cannot be
                undone, stands apart below it and smaller. */}
            <div className="settings-actions">
              <button
                type="button"
                className="settings-pill settings-pill-grey"
                onClick={() => dispatch(SettingsActionCreator.onLoginOutClick())}
              >
                {texts.logoutAccount}
              </button>
              <button
                type="button"
                className="settings-pill settings-pill-red"
                onClick={() => dispatch(SettingsActionCreator.onCancelAccount())}
              >
                {texts.cancellationAccount}
              </button>
            </div>
          </div>
        )}
      />
    </div>
  );
}
