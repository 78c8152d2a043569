import { describe, expect, it } from 'vitest';
import type { RouteName } from '../app-shell/page/route-entry';
import { AppRoute } from './route-table';

/** Every route of the app, by subsystem. */
const ROUTES = [
  'splashPage',
  // card wallets and Lightning
  'mainPage',
  'hdRechargePage',
  'hdSendPage',
  'transactionDetailPage',
  'createNewWalletPage',
  'backupDataPage',
  'createBackupPage',
  'addressBookPage',
  'editAddressBookPage',
  'hdWalletListPage',
  'selectCurrencyPage',
  'selectFiatPage',
  'hdRechargeMainPage',
  'lightningNetDetailPage',
  'lightNetInvoicePage',
  'invoiceEditPage',
  'sendLightningInvoicePage',
  'withdrawLightningPage',
  // card security and card settings
  'settingsPage',
  'pinCodeInfoPage',
  'setPinCodePage',
  'cancelPinCodePage',
  'unlockPinCodePage',
  'writeCardPage',
  'resetInfoPage',
  'resetFactorySettingsPage',
  'deviceSettingsPage',
  'checkCardPage',
  'encryptCheckPage',
  'assetSettingsPage',
  'biometricsPage',
  // sign-in and account
  'loginPage',
  'registerPage',
  'scanLoginPage',
  'multipleLoginPage',
  'emailPasswordPage',
  'phonePasswordPage',
  'emailOtpPage',
  'phoneOtpPage',
  'emailRegisterPage',
  'phoneRegisterPage',
  'bindEmailPage',
  'updatePasswordPage',
  'forgotPasswordPage',
  'commonInfoPage',
  'bindPhonePage',
  'setPasswordPage',
  // account home and cards
  'cardBaseMainPage',
  'cardWalletListPage',
  'scanWalletPage',
  'tabWalletPage',
  'myCardPage',
  'groupCardPage',
  'tabWebviewPage',
  'groupCardDetailPage',
  'tabSharePage',
  'myAssetPage',
  'flowHistoryPage',
  // investment plans
  'investmentPage',
  'investmentHandlePage',
  'investmentHistoryPage',
  'investmentCoinPage',
  'investmentBalancePage',
  'investmentWithdrawalPage',
  'investmentActivePage',
  'investmentProcessPage',
  'investmentSingleDetailPage',
  // card activation
  'deviceActivatePage',
  'emailActivatePage',
  'phoneActivatePage',
  'activateDetailPage',
  'allActivatePage',
  'singleActivatePage',
  'packageActivatePage',
  'selectedActivatePage',
  // membership, messages and rewards
  'messageManagerPage',
  'noticeDetailPage',
  'memberPage',
  'inviteListPage',
  'memberPointsPage',
  'lightningRewardsPage',
  // settings, diagnostics and other pages
  'scanQrcodePage',
  'webviewPage',
  'appVersionPage',
  'cardBaseSettingsPage',
  'cardManagerPage',
  'cropImagePage',
  'htmlTextPage',
  'changeLanguagePage',
  'networkCheckPage',
];

describe('AppRoute.global', () => {
  it("holds exactly the app's 91 routes, each once, and is made once", () => {
    expect(ROUTES).toHaveLength(91);
    expect(new Set(AppRoute.global.names())).toEqual(new Set(ROUTES));
    expect(AppRoute.global.names()).toHaveLength(91);
    expect(AppRoute.global).toBe(AppRoute.global);
  });

  it.each(['hdWalletPage', 'addCardPage', 'editCardPage', 'editMemberPage'])('has no page %s', (name) => {
    expect(AppRoute.global.has(name)).toBe(false);
  });

  it('types route names from the table: a listed name passes the type check, a wrong one fails it', () => {
    const listed: RouteName = 'hdSendPage';
    // @ts-expect-error no route of the table has this name
    const misspelt: RouteName = 'hdSendPages';
    // @ts-expect-error a page other pages name, but the app does not have
    const absent: RouteName = 'editMemberPage';
    expect(ROUTES.every((name) => AppRoute.global.has(name))).toBe(true);
    expect([listed, misspelt, absent].map((name) => AppRoute.global.has(name))).toEqual([true, false, false]);
  });

  // Every page's code is transformed here (all at once, as the compiler can take them side by
  // side), the slowest unit test by nature: on a busy machine it needs more than the default time.
  it('loads every page definition', { timeout: 60_000 }, async () => {
    const definitions = await Promise.all(ROUTES.map((name) => AppRoute.global.load(name)));
    definitions.forEach((definition, i) => {
      expect(typeof definition.initState, ROUTES[i]).toBe('function');
      expect(typeof definition.view, ROUTES[i]).toBe('function');
    });
  });
});
