/*
 * Registers the demo backend's account settings routes on a router and answers them from fixed
 * lists and two variables in the registering function's closure. The bound cards are seeded once
 * per registration; the paging route reads that list and the delete route replaces it, so a
 * removal shows on the next page request. The other routes read neither variable, save the avatar
 * upload, which advances a counter. Refusals go out through fail and results through ok.
 */
import { fail, ok, type BackendRequest, type Router } from './router';
import { inRequestLanguage } from './localisation';

/** A bound card of the demo account. */
interface DemoDevice {
  id: string;
  deviceName: string;
  cardNo: string;
  major: boolean;
  brand: string;
}

/**
 * Matches the standard alphabet with up to two closing "=" signs. A "data:" prefix, a line break
 * inside the text or the URL-safe "-" and "_" make it fail.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function seedDevices(): DemoDevice[] {
  const list: DemoDevice[] = [
    { id: 'dev-1', deviceName: 'Main card', cardNo: '8800123456781234', major: true, brand: 'Lumora' },
    { id: 'dev-2', deviceName: 'Travel card', cardNo: '8800123456785678', major: false, brand: 'Lumora' },
  ];
  // Brings the list to 24 cards, more than the default page of 20, so that paging has a second
  // page. Adding 10000 and cutting the first digit pads the number: 3 gives "10003", then "0003".
  for (let i = 3; i <= 24; i++)
    list.push({
      id: `dev-${i}`,
      deviceName: `Card ${i}`,
      cardNo: `88001234567${String(10000 + i).slice(1)}`,
      major: false,
      brand: 'Lumora',
    });
  return list;
}

/** The address the app reached the demo backend by. */
function originOf(req: BackendRequest): string {
  const host = req.headers.host;
  // A request without a usable Host header gets the loopback address, so the help link is still a
  // full URL.
  return typeof host === 'string' && host !== '' ? `http://${host}` : 'http://127.0.0.1';
}

/** The demo backend's account settings: profile, avatar, side menu, languages, bound cards. */
export function registerSettingsEndpoints(router: Router): void {
  // Held per registration: registering again starts from the full list. The variable is reassigned
  // on a delete, so handlers must read it at request time and not keep a copy.
  let devices = seedDevices();
  let avatars = 0;

  router.on('GET', '/service-rest/m/localeMessageClient/country', () =>
    ok([
      { locale: 'en_US', localeName: 'English', imageUrl: '', seq: 1 },
      { locale: 'in_ID', localeName: 'Bahasa Indonesia', imageUrl: '', seq: 2 },
    ]),
  );

  router.on('GET', '/service-rest/m/advertisement/pageCategory/SIDE', (req) =>
    ok(
      inRequestLanguage(req, [
        {
          type: 'ACTIVITY',
          target: 'cardManagerPage',
          token: false,
          name: 'Smart Card Management',
          code: 'CARD_MANAGER',
          imageUrl: '',
        },
        {
          // An entry of the language kind: the app opens its language page.
          type: 'LANGUAGE',
          target: '',
          token: false,
          name: 'Language',
          code: 'CHANGE_LANGUAGE',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'appVersionPage',
          token: false,
          name: 'Version Information',
          code: 'APP_VERSION',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'biometricsPage',
          token: false,
          name: 'Biometrics Settings',
          code: 'BIOMETRICS',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'setPasswordPage',
          token: false,
          name: 'Set password',
          code: 'SET_PASSWORD',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'updatePasswordPage',
          token: false,
          name: 'Change password',
          code: 'UPDATE_PASSWORD',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'bindPhonePage',
          token: false,
          name: 'Bind phone',
          code: 'BIND_PHONE',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'bindEmailPage',
          token: false,
          name: 'Bind e-mail',
          code: 'BIND_EMAIL',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'memberPointsPage',
          token: false,
          name: 'Member points',
          code: 'MEMBER_POINTS',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'inviteListPage',
          token: false,
          name: 'Invitations',
          code: 'INVITE_LIST',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'lightningRewardsPage',
          token: false,
          name: 'Lightning rewards',
          code: 'LIGHTNING_REWARDS',
          imageUrl: '',
        },
        {
          type: 'ACTIVITY',
          target: 'encryptCheckPage',
          token: false,
          name: 'Encryption check',
          code: 'ENCRYPT_CHECK',
          imageUrl: '',
        },
        { type: 'HREF', target: `${originOf(req)}/help.html`, token: true, name: 'Help', code: 'HELP', imageUrl: '' },
      ]),
    ),
  );

  router.on('POST', '/service-rest/m/customer/avatar', (req) => {
    // The body is the image text itself, not JSON, hence rawBody. Trimming first lets a closing
    // line break pass the pattern.
    const text = req.rawBody.trim();
    if (text === '' || !BASE64.test(text)) return fail('400', 'The avatar is not a Base64 image');
    // Counts accepted uploads only, so each one gets a new address: the first ends in 1.jpg, the
    // second in 2.jpg.
    avatars++;
    return ok(`https://images.lumora.invalid/avatar/${avatars}.jpg`);
  });

  router.on('POST', '/service-rest/m/customer/updateProfile', (req) => {
    const body = req.body as { nickName?: unknown } | undefined;
    const name = body?.nickName;
    if (typeof name !== 'string' || name.trim() === '') return fail('400', 'The nickname is empty');
    // The blank test above trims, but this length counts the text as sent, outer blanks included;
    // exactly 50 passes.
    if (name.length > 50) return fail('400', 'The nickname is too long');
    return ok(null);
  });

  router.on('POST', '/service-rest/m/customer/cancellation', () => ok(null));

  router.on('GET', '/service-rest/m/authDevice/page', (req) => {
    // Pages count from 1. The "|| 1" catches text that is no number as well as 0, and Math.max
    // lifts negatives to 1.
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
    // Kept within 1 to 100: "500" gives 100 and "-5" gives 1, while "0" or plain text falls back
    // to 20.
    const rows = Math.max(1, Math.min(100, Number.parseInt(req.query.get('rows') ?? '20', 10) || 20));
    // With 24 cards, page 2 of 20 rows takes slice(20, 40), the last 4. A page past the end gives
    // no rows, while total still counts all cards.
    const slice = devices.slice((page - 1) * rows, page * rows);
    return ok({
      total: devices.length,
      rows: slice.map((d) => ({
        id: d.id,
        deviceName: d.deviceName,
        cardNo: d.cardNo,
        major: d.major,
        brandInfo: { name: d.brand },
        status: 'ENABLE',
      })),
    });
  });

  router.on('POST', '/service-rest/m/authDevice/delete', (req) => {
    const id = (req.body as { id?: unknown } | undefined)?.id;
    // The id is compared strictly and untyped, so a missing body or a numeric id matches no card
    // and ends in the 404.
    const device = devices.find((d) => d.id === id);
    if (!device) return fail('404', 'The card is not bound to this account');
    // Must come before the filter: it keeps the main card in the list whatever the client sends.
    if (device.major) return fail('400', 'The main card cannot be removed');
    devices = devices.filter((d) => d.id !== id);
    return ok(null);
  });
}
