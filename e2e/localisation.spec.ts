/*
 * Follows the app's texts from the request that fetches them to the words on screen. A start asks
 * for a checksum and, without a kept copy, for the full list; the copy and the chosen locale live
 * in localStorage, which is how they outlast a reload. The tests watch that path at three points:
 * the requests, seen from the browser and in the server's log, the storage keys, and the rendered
 * pages with their lang attributes. Listeners and route handlers have to be attached before the
 * first navigation, since the text requests are part of the start.
 */
import { signInByTaps } from './demo-session';
import { expect, test, type Page } from './fixtures';

/**
 * No g flag, so exec and test carry no position from one call to the next, and the one pattern can
 * serve the recorder, the log filter and the route handler.
 */
const TEXT_PATHS = /\/service-rest\/m\/localeMessageClient\/(md5|list)/;
const SIGN_IN = '.page-slot:not([hidden]) .start-page';
const TOP = '.page-slot:not([hidden])';

/** Text-table requests the browser makes, in order ("md5" / "list"). */
function recordTextRequests(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so a caller holds a live array
  // and must clear it in place; a new array would be cut off from the recording.
  const seen: string[] = [];
  page.on('request', (req) => {
    const m = TEXT_PATHS.exec(req.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}

test('cold start asks md5 and list; a warm start asks md5 only', async ({ page }) => {
  const seen = recordTextRequests(page);
  await page.goto('/');
  await expect(page.locator(SIGN_IN)).toBeVisible();
  // Read once, without polling: both requests have to be out before the start page shows. The
  // exact match also fails on a repeated or swapped request.
  expect(seen).toEqual(['md5', 'list']);
  // The copy is written once the start has settled, after the first page is up.
  const cached = () =>
    page.evaluate(() => ({
      md5: localStorage.getItem('lumora.localization_md5'),
      locales: Object.keys(JSON.parse(localStorage.getItem('lumora.localizationList') ?? '{}') as object),
      locale: localStorage.getItem('lumora.locale_key'),
    }));
  // Until the copy is written, the missing key reads as '{}', which gives [] and another poll. The
  // other two keys are then read once.
  await expect.poll(async () => (await cached()).locales).toEqual(['en_US', 'id_ID']);
  expect((await cached()).md5).toMatch(/^[0-9a-f]{32}$/);
  expect((await cached()).locale).toBe('en_US');

  seen.length = 0;
  await page.reload();
  await expect(page.locator(SIGN_IN)).toBeVisible();
  expect(seen).toEqual(['md5']);

  // Every text request went through the signed client, its module written in the path ahead of the signed query.
  const log = (await (await page.request.get('/__test/requests')).json()) as {
    path: string;
    url: string;
    signatureOk: boolean;
  }[];
  const texts = log.filter((r) => TEXT_PATHS.test(r.path));
  // The cold start accounts for two and the reload for one, 2 + 1 = 3. The floor also keeps the
  // loop below from passing on an empty list.
  expect(texts.length).toBeGreaterThanOrEqual(3);
  for (const r of texts) {
    expect(r.signatureOk).toBe(true);
    expect(r.url).toMatch(/\/(md5|list)\?module=CLIENT&/);
  }
});

test('a chosen language survives a restart and reaches the root', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator(SIGN_IN)).toBeVisible();
  // localStorage belongs to the origin, so a first load is needed before the choice can be
  // planted; the reload then makes the app read it as it starts.
  await page.evaluate(() => localStorage.setItem('lumora.locale_key', 'id_ID'));
  await page.reload();
  await expect(page.locator(SIGN_IN)).toBeVisible();
  await expect(page.locator('.phone-frame')).toHaveAttribute('lang', 'id-ID');
  // The document's language too, which the dialogs and toasts outside the frame read.
  await expect(page.locator('html')).toHaveAttribute('lang', 'id-ID');
  expect(await page.evaluate(() => localStorage.getItem('lumora.locale_key'))).toBe('id_ID');
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText('Sedang dalam mode pesawat');
  await context.setOffline(false);
});

test('first start without the text service shows the error view; reload goes on', async ({ page }) => {
  // Looked up by the handler at each request, so flipping it lets later ones through without
  // removing the route; it has to change before Reload is pressed.
  let down = true;
  await page.route(TEXT_PATHS, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  const error = page.getByTestId('splash-error');
  await expect(error).toBeVisible();
  await expect(error).toContainText('Network Error');
  down = false;
  await error.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator(SIGN_IN)).toBeVisible();
});

test('Settings › Language › Bahasa Indonesia changes settings and home at once; a reload keeps it; English restores them', async ({
  page,
}) => {
  const top = page.locator(TOP);
  await page.goto('/');
  await signInByTaps(page);
  const home = page.getByTestId('account-home');
  await expect(home.getByRole('tab')).toHaveText(['Cards', 'Groups', 'Wallet', 'Share', 'Web']);
  await expect(home.getByRole('button', { name: 'Click to scan card' })).toBeVisible();

  // Starts from the home and ends on the settings page with no Back in between: picking a language
  // has to close the language page by itself. The button and row names must be given in the
  // language shown at the moment of the call.
  const chooseLanguage = async (settingsName: string, row: RegExp, language: string) => {
    await home.getByRole('button', { name: settingsName, exact: true }).first().click();
    await top.getByTestId('settings-page').getByRole('button', { name: row }).click();
    await top.getByTestId('change-language-page').getByRole('radio', { name: language }).click();
    return top.getByTestId('settings-page');
  };

  let settings = await chooseLanguage('Settings', /Language/, 'Bahasa Indonesia');
  // The open settings page follows at once: its own texts and the server's menu.
  await expect(settings.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Cek Jaringan' })).toBeVisible();
  // Given an array, toHaveText compares count and order as well, so a row left in English, missing
  // or moved fails.
  await expect(settings.locator('.settings-row-name')).toHaveText([
    'Kelola Kartu Pintar',
    'Bahasa',
    'Informasi Versi',
    'Pengaturan Biometrik',
    'Atur kata sandi',
    'Ubah kata sandi',
    'Tautkan telepon',
    'Tautkan email',
    'Poin anggota',
    'Undangan',
    'Hadiah Lightning',
    'Pemeriksaan enkripsi',
    'Bantuan',
  ]);
  await expect(settings.getByTestId('settings-language-name')).toHaveText('Bahasa Indonesia');
  await expect(page.locator('.phone-frame')).toHaveAttribute('lang', 'id-ID');
  // The document's language too, which the dialogs and toasts outside the frame read.
  await expect(page.locator('html')).toHaveAttribute('lang', 'id-ID');
  await expect(settings.getByRole('button', { name: 'Keluar', exact: true })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Tutup akun' })).toBeVisible();
  // A page opened now starts in Indonesian, the generated texts and the list's refresh control included.
  await settings.getByRole('button', { name: 'Kelola Kartu Pintar' }).click();
  const cards = top.getByTestId('card-manager-page');
  await expect(cards.getByRole('heading', { name: 'Kelola Kartu Pintar' })).toBeVisible();
  await expect(cards.getByRole('button', { name: 'Segarkan' })).toBeVisible();
  await expect(cards.getByText('(Kartu Utama)')).toBeVisible();
  // The back arrows are named in Indonesian too.
  await cards.getByRole('button', { name: 'Kembali' }).click();
  await settings.getByRole('button', { name: 'Kembali' }).click();

  // The home under it followed too: the tabs from the server, the card prompt and the Settings button's name.
  await expect(home.getByRole('tab')).toHaveText(['Kartu', 'Grup', 'Dompet', 'Bagikan', 'Web']);
  await expect(home.getByRole('button', { name: 'Klik untuk memindai kartu' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Pengaturan', exact: true }).first()).toBeVisible();
  await expect(home.getByRole('button', { name: 'Settings', exact: true })).toHaveCount(0);

  await page.reload();
  await expect(home.getByRole('tab')).toHaveText(['Kartu', 'Grup', 'Dompet', 'Bagikan', 'Web']);
  await expect(home.getByRole('button', { name: 'Klik untuk memindai kartu' })).toBeVisible();

  // The app is still in Indonesian after the reload, so the way to the setting is found under
  // Indonesian names, while the radio is named in its own language.
  settings = await chooseLanguage('Pengaturan', /Bahasa/, 'English');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(settings.locator('.settings-row-name')).toHaveText([
    'Smart Card Management',
    'Language',
    'Version Information',
    'Biometrics Settings',
    'Set password',
    'Change password',
    'Bind phone',
    'Bind e-mail',
    'Member points',
    'Invitations',
    'Lightning rewards',
    'Encryption check',
    'Help',
  ]);
  await expect(settings.getByTestId('settings-language-name')).toHaveText('English');
  await expect(page.locator('.phone-frame')).toHaveAttribute('lang', 'en-US');
  await expect(settings.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(home.getByRole('tab')).toHaveText(['Cards', 'Groups', 'Wallet', 'Share', 'Web']);
  await expect(home.getByRole('button', { name: 'Click to scan card' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Settings', exact: true }).first()).toBeVisible();
});
