/*
 * Registers one serial block of Playwright tests for each journey language, with two sets held in
 * the test process: routes that drew themselves and screens already audited. A script injected
 * into the browser watches the DOM for route attributes and passes each newly drawn route through
 * an exposed function into the first set. The helpers wait on that set, check which page is on top
 * and run the accessibility check once per screen. The order matters: the closing test compares
 * the first set with the route table, so it holds only after that language's journeys have run in
 * the same worker process.
 */
import { signInSettings } from '../sim/backend/sign-in-endpoints';
import { expect, test, type Page } from './fixtures';
import { historyStep } from './page-state';
import { AppRoute } from '../src/app/route-table';
import { englishOnlyTexts, JOURNEY_LANGUAGES, sayIn, type JourneyLanguage } from './journey-language';
import { DEMO_ACTIVATION } from '../sim/backend/activation-endpoints';
import { DEMO_ENV_FILE, readEnv } from '../sim/backend/signature-check';
import { failingFindings } from './accessibility-check';

/**
 * Every page of the route table is reached from the start page by taps alone, as a user with
 * the demo backend gets there. The journeys note each page that shows on screen (a page of
 * the stack or a page built inside another); the last test names the pages no journey reached.
 */

/** Routes a user cannot reach, each with the reason. */
const UNREACHABLE: Record<string, string> = {
  selectCurrencyPage:
    'the app is built as the lite app type, whose "Add Blockchain" explains that the card\'s asset settings choose the networks instead of opening it',
  pinCodeInfoPage: "no page opens it, and it needs the card's PIN record, which a server menu entry cannot hand over",
  writeCardPage: "no page opens it, and it needs the card's wallet record, which a server menu entry cannot hand over",
  loginPage:
    'no page of the sign-in leads to it and its form signs nobody in; the start page\'s "Phone login" opens the sign-in whose forms do',
  hdRechargeMainPage:
    'no page opens it, and it needs a coin record of a card, which a server menu entry cannot hand over',
};

/**
 * The label doubles as the name of the card's button on the scan sheet, and the PIN in it is the
 * one the backup journey types.
 */
const PIN_CARD = 'Card with PIN 123456';
/**
 * Read from the demo's env file when the module loads, so the code typed into the activation
 * dialogs follows that file instead of being repeated here.
 */
const ACTIVATION_CODE = readEnv(DEMO_ENV_FILE).ACTIVATION_DEMO_CODE ?? '';
/**
 * Reading an attribute through this selector needs exactly one match, so the helpers rely on one
 * page slot at a time being without the hidden attribute.
 */
const SHOWN = '.page-slot:not([hidden])';
// One language after the other: the two walks share the demo backend's records (the demo batch's
// activations, the account's verification codes), which walks at the same time would race for.
test.describe.configure({ mode: 'serial' });
// Runs while the module loads, because Playwright has to know the tests before it starts one. Each
// call makes its own sets, so a page reached in one language does not count for another.
for (const LANGUAGE of JOURNEY_LANGUAGES) journeys(LANGUAGE);

/** The journeys, walked by a user who chose `LANGUAGE`. */
function journeys(LANGUAGE: JourneyLanguage): void {
  // Filled from the browser and never cleared between the tests of a language. It lives in the
  // worker's memory, so tests spread over several workers would each see only a part of it.
  const reached = new Set<string>();
  /** Screens already audited (a page once, a sheet or dialog once). */
  const audited = new Set<string>();
  /** What the user reads where an English user reads `english`. */
  const say = (english: string) => sayIn(LANGUAGE, english);
  // Empty for English, where English text on the screen is what the user expects. For the other
  // languages the list goes to the accessibility check with each screen.
  const englishOnly = LANGUAGE === 'en_US' ? [] : englishOnlyTexts();
  /** A name that starts with what the user reads for `english`. */
  const startsWith = (english: string) => new RegExp(`^${say(english).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

  // The language in the title keeps the blocks apart, since their tests otherwise carry the same
  // names.
  test.describe(`in ${LANGUAGE}`, () => {
    // Serial order keeps the tests in one worker, one after another, so the last one finds the
    // routes the earlier ones collected. A failed journey skips the tests after it.
    test.describe.configure({ mode: 'serial' });
    // A journey walks many pages and audits each new one, so it gets two minutes. The shorter
    // limit on a single action below makes a missing button fail at its own step instead of using
    // up the whole test.
    test.setTimeout(120_000);
    test.use({ actionTimeout: 10_000 });

    // All of this has to be in place before a test's first goto, because init scripts apply only
    // to documents loaded after they were added.
    test.beforeEach(async ({ page }) => {
      // The user's choice of language, as the language page stores it.
      await page.addInitScript((locale) => {
        // The init script runs again on each page load. The check leaves an already stored
        // language alone, so a reload does not undo a choice made in the app.
        if (!localStorage.getItem('lumora.locale_key')) localStorage.setItem('lumora.locale_key', locale);
      }, LANGUAGE);
      // The bridge from the browser to the test process: the page calls it with a route name,
      // which lands in the set here. It stays available across navigations, and void keeps the set
      // itself from being sent back as the result.
      await page.exposeFunction('__routeShown', (name: string) => void reached.add(name));
      await page.addInitScript(() => {
        // Belongs to the current document and only saves repeated calls. After a reload it starts
        // empty and routes are reported again, which changes nothing in the set on the other side.
        const seen = new Set<string>();
        // Looks through all route elements on each DOM change. A page that is not ready yet is
        // skipped without being remembered, so a later change gives it another chance.
        const note = () => {
          for (const el of document.querySelectorAll<HTMLElement>('[data-route], [data-embedded-route]')) {
            // An element may carry either attribute, and data-route wins when both are there. An
            // element with an empty name, one that is itself hidden, or one showing the load error
            // does not count as reached.
            const name = el.dataset.route ?? el.dataset.embeddedRoute ?? '';
            // A page counts once its code has loaded and it drew itself.
            if (!name || seen.has(name) || el.hidden || el.querySelector('[data-testid="page-load-error"]')) continue;
            // While its code loads, the page is an empty busy box.
            const body = el.firstElementChild;
            // Both conditions must hold for the loading box: a first child marked busy that
            // already has children counts as drawn, because the page's own code has then put
            // something there.
            if (!body || (body.getAttribute('aria-busy') === 'true' && body.childElementCount === 0)) continue;
            // Remembered only after all the checks above. Marking it earlier would lose a page
            // that was still loading when it was first noticed.
            seen.add(name);
            (window as unknown as { __routeShown(n: string): void }).__routeShown(name);
          }
        };
        // Attributes are watched as well as added nodes, because a page can come on show just by
        // losing its hidden attribute, with no node added.
        new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
      });
    });

    /**
     * Runs the accessibility check on the screen as it is, once per screen: every failing finding
     * fails the journey at its end, and the journey goes on meanwhile, so one run names them all.
     * With A11Y_SURVEY set nothing fails: the findings file then lists every page's findings
     * (a failed journey would stop the ones after it).
     */
    async function audit(page: Page, screen: string): Promise<void> {
      // The set is shared by the whole language block, so the scan sheet, opened in several tests,
      // is checked only the first time it appears.
      if (audited.has(screen)) return;
      // Marked before the check is awaited, so a later visit does not start a second check of the
      // same screen.
      audited.add(screen);
      // Runs in survey mode too; only the assertion below is left out then.
      const failing = await failingFindings(page, screen, LANGUAGE, englishOnly);
      if (!process.env.A11Y_SURVEY) expect.soft(failing, `accessibility of ${screen}`).toEqual([]);
    }

    /** `route` has drawn itself (on top, or built inside the page on top); its screen is audited. */
    async function seen(page: Page, route: string): Promise<void> {
      // Polls because the route name arrives from the browser asynchronously. A route drawn
      // earlier in this language passes at once, so this tells that the page has been drawn at
      // some time, not that it is on top now.
      await expect.poll(() => reached.has(route)).toBe(true);
      await audit(page, route);
    }

    /** `route` is the page on top, and it has drawn itself. */
    async function top(page: Page, route: string): Promise<void> {
      // Comes before the wait on the set, which a page from an earlier journey would pass at once.
      // This is the check that ties the step to what is on top now.
      await expect(page.locator(SHOWN)).toHaveAttribute('data-route', route);
      await seen(page, route);
    }

    /** The browser's Back, as a user goes back; the app binds it to its pages. */
    async function back(page: Page): Promise<void> {
      await historyStep(page, 'back');
    }

    /** Back until `route` is the page on top. */
    async function backTo(page: Page, route: string): Promise<void> {
      // Looks before each step, so nothing happens when the route is already on top, and it gives
      // up after eight steps back instead of going round for ever.
      for (let i = 0; i < 8; i++) {
        if ((await page.locator(SHOWN).getAttribute('data-route')) === route) return;
        await back(page);
      }
      // Reached only after eight steps back. The loop does not look again after its last step, so
      // this makes that final check and otherwise fails with the expected route in the message.
      await top(page, route);
    }

    /** Taps a virtual card on the scan sheet, once the sheet is audited. */
    async function tap(page: Page, label: string): Promise<void> {
      // The sheet's title is translated while the card buttons on it are not, so only the title
      // goes through say.
      const sheet = page.getByRole('dialog', { name: say('Ready to scan') });
      await expect(sheet).toBeVisible();
      await audit(page, 'scan sheet');
      // The demo's virtual cards speak English in every language.
      await sheet.getByRole('button', { name: `Tap ${label}`, exact: true }).click();
      // Waits until the sheet is gone. Several flows tap twice in a row, and the second call would
      // otherwise find the first sheet still open and tap on that.
      await expect(sheet).toHaveCount(0);
    }

    /** The network sheet a coin's pages open first: the first network. */
    async function chooseNetwork(page: Page): Promise<void> {
      // Looks for a dialog without naming it, so it works only while the network sheet is the
      // single open dialog.
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeVisible();
      await audit(page, 'network sheet');
      await sheet.getByRole('listitem').first().click();
      await expect(sheet).toHaveCount(0);
    }

    /** From the start page, by taps: "Click to Login" and the demo account's e-mail and password. */
    async function signIn(page: Page): Promise<void> {
      // Loads the app anew, so each signed-in journey starts here and does not depend on where the
      // one before it ended.
      await page.goto('/');
      const demo = signInSettings();
      await page.getByRole('button', { name: say('Click to Login') }).click();
      // The fields are looked up inside the form of the shown page, which must already offer
      // e-mail and password, as no sign-in method is picked here.
      const form = page.locator(SHOWN).getByRole('form');
      await form.getByRole('textbox', { name: say('Input the email address') }).fill(demo.email);
      await form.getByLabel(say('Enter password of at least 6 digits')).fill(demo.password);
      await form.getByRole('button', { name: say('Login') }).click();
      // Waiting for the home page makes sure the login has gone through before the caller's first
      // tap.
      await top(page, 'cardBaseMainPage');
    }

    /** On the card-wallet home: Scan Card, the card, the default coins' question and the card again. */
    async function scanOnHome(page: Page, label: string): Promise<void> {
      await page.getByRole('button', { name: say('Scan Card') }).click();
      await tap(page, label);
      const confirm = page.getByRole('dialog', { name: say('Scan Card') });
      // Given a list, this check compares number, order and text, so a missing, added or moved
      // coin fails here before the question is answered.
      await expect(confirm.locator('li')).toHaveText(['btc', 'eth', 'usdt']);
      await audit(page, 'default coins dialog');
      // The button has the same name as the one on the home page, hence the search inside the
      // dialog. Answering opens the scan sheet again, which is why the card is tapped twice.
      await confirm.getByRole('button', { name: say('Scan Card') }).click();
      await tap(page, label);
    }

    test('signed out: the start page, the sign-in and register methods, the card wallet', async ({ page }) => {
      await page.goto('/');
      await top(page, 'scanLoginPage');
      await page.getByRole('button', { name: say('Phone login') }).click();
      await top(page, 'multipleLoginPage');
      await back(page);
      await page.getByRole('button', { name: say('Click to Login') }).click();
      await top(page, 'multipleLoginPage');
      // Pairs of an English label and the route it shows. The order leaves the e-mail and password
      // form open at the end, and the forgotten password link is then taken from there.
      const methods: [string, string][] = [
        ['Phone & Code', 'phoneOtpPage'],
        ['Email & Code', 'emailOtpPage'],
        ['Phone & Password', 'phonePasswordPage'],
        ['Email & Password', 'emailPasswordPage'],
      ];
      for (const [method, route] of methods) {
        await page.getByRole('button', { name: say(method) }).click();
        // These forms are built inside the sign-in page, which stays on top, so seen is used here
        // rather than top.
        await seen(page, route);
      }
      await page
        .getByRole('button', { name: startsWith('Forgot password') })
        .first()
        .click();
      await top(page, 'forgotPasswordPage');
      await back(page);
      await page.getByRole('button', { name: say('No account? Go register one') }).click();
      await top(page, 'registerPage');
      await page.getByRole('button', { name: say('Switch Sign Up') }).click();
      await page.getByRole('menuitem', { name: say('Phone Sign Up') }).click();
      // The new heading shows that the form has switched before its route is checked and the
      // agreement opened from it.
      await expect(page.getByRole('heading', { name: say('Phone Sign Up') })).toBeVisible();
      await seen(page, 'phoneRegisterPage');
      await page.getByRole('button', { name: say('User Agreement') }).click();
      await top(page, 'commonInfoPage');
      await backTo(page, 'scanLoginPage');
      await page.getByRole('button', { name: say('Settings') }).click();
      await top(page, 'appVersionPage');
      await back(page);
      await page.getByRole('button', { name: say('Card wallet') }).click();
      await top(page, 'mainPage');
    });

    test('signed in: the home tabs, the menus, the account settings and their server menu', async ({ page }) => {
      await signIn(page);
      const tabs: [string, string][] = [
        ['Groups', 'groupCardPage'],
        ['Wallet', 'mainPage'],
        ['Share', 'tabSharePage'],
        ['Web', 'tabWebviewPage'],
        ['Cards', 'myCardPage'],
      ];
      for (const [tab, route] of tabs) {
        await page.getByRole('tab', { name: say(tab) }).click();
        // A tab changes what is drawn inside the home page, so its route is awaited with seen and
        // no way back is needed between tabs.
        await seen(page, route);
      }
      await page.getByRole('button', { name: say('More') }).click();
      await expect(page.getByRole('menuitem', { name: say('About cards') })).toBeVisible();
      await audit(page, 'more menu');
      await page.getByRole('menuitem', { name: say('About cards') }).click();
      await top(page, 'htmlTextPage');
      await back(page);
      await page.getByRole('button', { name: say('More') }).click();
      await page.getByRole('menuitem', { name: say('Members') }).click();
      await top(page, 'memberPage');
      await back(page);
      await page.getByRole('button', { name: say('Settings') }).click();
      await top(page, 'cardBaseSettingsPage');
      // Plain names are translated in the loop and matched exactly, since a role name otherwise
      // matches as a substring. Patterns from startsWith are translated already and are used as
      // they are.
      const menu: [string | RegExp, string][] = [
        ['Smart Card Management', 'cardManagerPage'],
        [startsWith('Language'), 'changeLanguagePage'],
        ['Help', 'webviewPage'],
        ['Biometrics Settings', 'biometricsPage'],
        ['Set password', 'setPasswordPage'],
        ['Change password', 'updatePasswordPage'],
        ['Bind phone', 'bindPhonePage'],
        ['Bind e-mail', 'bindEmailPage'],
        ['Member points', 'memberPointsPage'],
        ['Invitations', 'inviteListPage'],
        ['Lightning rewards', 'lightningRewardsPage'],
        ['Encryption check', 'encryptCheckPage'],
        ['Network Check', 'networkCheckPage'],
      ];
      for (const [name, route] of menu) {
        await page
          .locator(SHOWN)
          .getByRole('button', typeof name === 'string' ? { name: say(name), exact: true } : { name })
          .click();
        await top(page, route);
        // Each entry starts from the settings page again, so the next name is looked up on the
        // right page however many steps back the last one needed.
        await backTo(page, 'cardBaseSettingsPage');
      }
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Avatar') })
        .click();
      // Starts listening before the tap that opens the chooser; otherwise the event could pass
      // before anything waits for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: say('Photo album') }).click();
      // A relative path is resolved against the working directory, so the tests have to be started
      // from the project's root.
      await (await chooser).setFiles('public/assets/images/2/app_logo.png');
      await top(page, 'cropImagePage');
      await backTo(page, 'cardBaseMainPage');
      await page
        .getByRole('button', { name: startsWith('Messages') })
        .first()
        .click();
      await top(page, 'messageManagerPage');
      await page
        .locator(SHOWN)
        .getByRole('listitem')
        .filter({ hasText: say('Your card was read') })
        .click();
      await top(page, 'noticeDetailPage');
    });

    test('the card wallet: a card with a wallet, its coins, its settings', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: say('Card wallet') }).click();
      await scanOnHome(page, PIN_CARD);
      await top(page, 'hdWalletListPage');
      // The fiat choice opens from the button named just USDT, while the coin's own row is found
      // further down by a name that begins with Tether.
      await page.getByRole('button', { name: 'USDT', exact: true }).click();
      await top(page, 'selectFiatPage');
      await backTo(page, 'hdWalletListPage');
      await page.getByRole('button', { name: /^Tether/ }).click();
      await expect(page.getByTestId('coin-action-sheet')).toBeVisible();
      await audit(page, 'coin action sheet');
      await page
        .getByTestId('coin-action-sheet')
        .getByRole('button', { name: say('Receive') })
        .click();
      await top(page, 'hdRechargePage');
      // The coin page opens the network sheet by itself, so it has to be answered before anything
      // on the page can be tapped.
      await chooseNetwork(page);
      await backTo(page, 'hdWalletListPage');
      await page.getByRole('button', { name: /^Tether/ }).click();
      await page
        .getByTestId('coin-action-sheet')
        .getByRole('button', { name: say('Send') })
        .click();
      await top(page, 'hdSendPage');
      await chooseNetwork(page);
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Scan') })
        .click();
      await top(page, 'scanQrcodePage');
      await backTo(page, 'hdSendPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Transaction record') })
        .click();
      await top(page, 'transactionDetailPage');
      await backTo(page, 'hdWalletListPage');
      await page.getByRole('button', { name: say('Settings') }).click();
      await top(page, 'settingsPage');
      for (const [name, route] of [
        ['Health Check', 'checkCardPage'],
        ['Asset Settings', 'assetSettingsPage'],
      ]) {
        await page
          .locator(SHOWN)
          .getByRole('button', { name: say(name) })
          .click();
        await top(page, route);
        await backTo(page, 'settingsPage');
      }
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Address Book') })
        .click();
      await top(page, 'addressBookPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Add') })
        .click();
      await top(page, 'editAddressBookPage');
      await backTo(page, 'settingsPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Set PIN code') })
        .click();
      // The card is read before the PIN page opens, so the tap comes between the button and the
      // route check.
      await tap(page, PIN_CARD);
      await top(page, 'setPinCodePage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Cancel PIN') })
        .click();
      // The page is only opened and nothing is submitted: the backup steps below still need the
      // card to ask for its PIN.
      await top(page, 'cancelPinCodePage');
      await backTo(page, 'settingsPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Device setting') })
        .click();
      await top(page, 'deviceSettingsPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Scan Card') })
        .click();
      await tap(page, PIN_CARD);
      await top(page, 'resetInfoPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: startsWith('Reset Factory Settings') })
        .click();
      // As with the PIN, the journey stops at this page without confirming the reset, because the
      // same card is used again right after.
      await top(page, 'resetFactorySettingsPage');
      await backTo(page, 'settingsPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Back up') })
        .click();
      await top(page, 'backupDataPage');
      await page.getByRole('button', { name: say('Scan primary card') }).click();
      await tap(page, PIN_CARD);
      const pinDialog = page.getByRole('dialog', { name: say('Please enter the PIN Code') });
      await expect(pinDialog).toBeVisible();
      await audit(page, 'PIN dialog');
      // The right PIN comes first. The five wrong ones below lock the card, and the backup page
      // could then no longer be reached with it.
      await pinDialog.getByRole('textbox').fill('123456');
      await pinDialog.getByRole('button', { name: say('Confirm') }).click();
      await tap(page, PIN_CARD);
      await top(page, 'createBackupPage');
      // Five wrong PINs lock the card; the card's settings then unlock it with its PUK.
      await backTo(page, 'settingsPage');
      // Each round, from 0 to 4, is a full backup attempt: scan, a wrong PIN, scan again. The PIN
      // is only tried at the second tap.
      for (let i = 0; i < 5; i++) {
        await page
          .locator(SHOWN)
          .getByRole('button', { name: say('Back up') })
          .click();
        await page.getByRole('button', { name: say('Scan primary card') }).click();
        await tap(page, PIN_CARD);
        await pinDialog.getByRole('textbox').fill('000000');
        await pinDialog.getByRole('button', { name: say('Confirm') }).click();
        await tap(page, PIN_CARD);
        // Waits for the answer to this attempt before leaving the page, so that no round is cut
        // short. The pattern is not translated, so it looks for the same two words in each
        // language, and first allows for several messages at once.
        await expect(
          page
            .getByRole('status')
            .filter({ hasText: /PIN|locked/ })
            .first(),
        ).toBeVisible();
        await backTo(page, 'settingsPage');
      }
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Unlock PIN code') })
        .click();
      await tap(page, PIN_CARD);
      await top(page, 'unlockPinCodePage');
      // A blank card leads to the wallet creation.
      await backTo(page, 'mainPage');
      await page.getByRole('button', { name: say('Scan Card') }).click();
      await tap(page, 'Blank card');
      // The same question about default coins as in scanOnHome, answered here without checking the
      // coin list a second time.
      const defaults = page.getByRole('dialog', { name: say('Scan Card') });
      await defaults.getByRole('button', { name: say('Scan Card') }).click();
      await tap(page, 'Blank card');
      await top(page, 'createNewWalletPage');
    });

    test('signed in: a tapped card, its assets, wallets and Lightning; card groups and their cards', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByRole('button', { name: say('Click to scan card') }).click();
      await tap(page, 'Card with wallet');
      // The holder's name shows that the card's data has arrived, so the tap that follows lands on
      // a filled card.
      await expect(page.getByTestId('card-face')).toContainText('Demo Holder');
      await page.getByTestId('card-face').click();
      await top(page, 'myAssetPage');
      await backTo(page, 'cardBaseMainPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Wallet'), exact: true })
        .click();
      await top(page, 'scanWalletPage');
      // No button is pressed before this tap, as the page brings up the scan sheet by itself.
      await tap(page, 'Card with wallet');
      await top(page, 'cardWalletListPage');
      // The card's Lightning balance, which only its owner signed in sees.
      await page
        .getByTestId('card-lightning-line')
        .getByRole('button', { name: say('Detail') })
        .click();
      await top(page, 'lightningNetDetailPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Receive') })
        .click();
      await top(page, 'lightNetInvoicePage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Edit') })
        .click();
      await top(page, 'invoiceEditPage');
      await backTo(page, 'lightningNetDetailPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Send') })
        .click();
      await top(page, 'sendLightningInvoicePage');
      await backTo(page, 'lightningNetDetailPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Withdraw'), exact: true })
        .click();
      await top(page, 'withdrawLightningPage');
      // Going back in two stages checks that the wallet list is still beneath the Lightning pages,
      // and gives each stage its own eight steps.
      await backTo(page, 'cardWalletListPage');
      await backTo(page, 'cardBaseMainPage');
      await page.getByRole('tab', { name: say('Groups') }).click();
      await page.getByRole('button', { name: /^Investment cards/ }).click();
      await top(page, 'groupCardDetailPage');
      // The card that PIN_CARD stands for, as the next journey shows by tapping it and finding the
      // same number. Its detail asks for that card before going on.
      const invest = page.locator(SHOWN).getByRole('group', { name: /^8888334455667788/ });
      await invest.getByRole('button', { name: say('Detail') }).click();
      await top(page, 'investmentActivePage');
      await tap(page, PIN_CARD);
      await top(page, 'investmentProcessPage');
      await backTo(page, 'groupCardDetailPage');
      await page
        .locator(SHOWN)
        .getByRole('group', { name: /^8860202607000006/ })
        .getByRole('button', { name: say('Detail') })
        .click();
      await top(page, 'investmentPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Balances'), exact: true })
        .click();
      await top(page, 'investmentBalancePage');
      await page.locator(SHOWN).getByRole('listitem').filter({ hasText: 'BTC' }).click();
      await top(page, 'investmentWithdrawalPage');
      await backTo(page, 'investmentPage');
      // Opens an existing plan, from which the history is reached. Add plan further down shows the
      // same route for a new plan, and the coin choice is opened from there.
      await page.locator(SHOWN).getByRole('button', { name: 'Monthly Bitcoin' }).click();
      await top(page, 'investmentHandlePage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('History') })
        .click();
      await top(page, 'investmentHistoryPage');
      await backTo(page, 'investmentPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Add plan') })
        .click();
      await top(page, 'investmentHandlePage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: startsWith('Buy Coin') })
        .click();
      await top(page, 'investmentCoinPage');
    });

    test('signed in: the investment card and its plan', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: say('Click to scan card') }).click();
      await tap(page, PIN_CARD);
      // The name is the translated label followed directly by the number, so the pattern makes
      // sure the tapped card is the one shown before it is opened.
      await page.getByRole('button', { name: new RegExp(`^${say('Card number:')}8888334455667788`) }).click();
      await top(page, 'myAssetPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Invest Detail') })
        .click();
      await top(page, 'investmentSingleDetailPage');
      await page
        .locator(SHOWN)
        .getByRole('button', { name: say('Flow History') })
        .click();
      await top(page, 'flowHistoryPage');
    });

    test('signed in: a card fresh from the distributor is offered for activation', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: say('Click to scan card') }).click();
      await tap(page, 'Blank card');
      // The offer comes up in answer to the tap on a card not yet activated, so the journey goes
      // on from this dialog and not from a menu.
      await page
        .getByRole('dialog', { name: say('Tip') })
        .getByRole('button', { name: say('Activate Now') })
        .click();
      await top(page, 'activateDetailPage');
      await page.getByRole('button', { name: say('Activate'), exact: true }).click();
      await top(page, 'deviceActivatePage');
      await page.getByLabel(say('Verify Email Address')).fill(DEMO_ACTIVATION.email);
      await page.getByRole('button', { name: say('Verify') }).click();
      // The batch appears after the e-mail address is verified, and the three ways to activate are
      // offered from there.
      await expect(page.getByTestId('batch-view')).toBeVisible();
      for (const [name, route] of [
        ['Activate All', 'allActivatePage'],
        ['Single card activation', 'singleActivatePage'],
        ['Package Activation', 'packageActivatePage'],
      ]) {
        // All three ways ask for a code in the same dialog: it is sent first, then typed, and the
        // matching page opens only after that.
        await page.getByRole('button', { name: say(name) }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: say('Send') }).click();
        await dialog.getByLabel(say('Enter email verification code')).fill(ACTIVATION_CODE);
        await dialog.getByRole('button', { name: say('Activate'), exact: true }).click();
        await top(page, route);
        // This way needs one step more, because a package has to be ticked before its own
        // activation page opens.
        if (route === 'packageActivatePage') {
          // Any package that is not active yet (other journeys share the demo batch).
          await page
            .getByLabel(/^Choose PKG-/)
            .first()
            .check();
          await page.getByRole('button', { name: say('Activate'), exact: true }).click();
          await top(page, 'selectedActivatePage');
        }
        // Works from either depth: one page above the batch for the first two ways, two pages
        // above it for packages.
        await backTo(page, 'deviceActivatePage');
      }
      await page.getByRole('button', { name: say('Switch method') }).click();
      await page.getByRole('menuitem', { name: say('Mobile phone') }).click();
      await seen(page, 'phoneActivatePage');
    });

    // Taps nothing itself and only reads what the journeys collected, so run alone it finds an
    // empty set and reports the routes as missing.
    test('every route of the table is reached or named with the reason it cannot be', () => {
      // A route passes if it was reached or has a reason above. With all but pinCodeInfoPage
      // reached, the list is empty; with helpful names left in it, the message shows which pages
      // still need a journey or a reason.
      const missing = AppRoute.global.names().filter((name) => !reached.has(name) && !(name in UNREACHABLE));
      expect(missing, `routes no journey reached: ${missing.join(', ')}`).toEqual([]);
      // A route named unreachable that a journey did reach is named wrongly.
      expect(Object.keys(UNREACHABLE).filter((name) => reached.has(name))).toEqual([]);
    });
  });
}
