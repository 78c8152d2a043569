import { inRequestLanguage } from './localisation';
import { customerOf } from './sessions';
import { fail, ok, type BackendRequest, type Router } from './router';
import { signInSettings } from './sign-in-endpoints';

/**
 * The account operations of the demo backend: verification methods, one-time codes, setting
 * and changing the password, binding a phone number or an e-mail address.
 *
 * Each access token has an account of its own, made from the demo account of the `.env` demo
 * settings the first time the token is seen (a request without a token uses one shared
 * account); it is apart from the sign-in directory. One-time codes are not delivered
 * anywhere: every code the demo "sends" is the `.env` demo code, and a code is accepted only
 * for the destination it was sent to.
 */
const DEMO = signInSettings();

export const ACCOUNT_DEMO_CODE = DEMO.otpCode;

/** The seed of every demo account. */
export const ACCOUNT_DEMO_SEED = {
  phone: DEMO.phone,
  isoCode: DEMO.isoCode,
  email: DEMO.email,
  password: DEMO.password,
} as const;

const MIN_PASSWORD = 6;

/** The documents the registration page links to, as the document page reads them. */
export const DEMO_DOCUMENTS = [
  {
    docName: 'User Agreement',
    flag: 1,
    createTime: '2024-01-01 00:00:00',
    updaterId: 'admin',
    docContext:
      '<h3>User Agreement</h3><p>This is the demo user agreement of Lumora Wallet.</p><ol><li>Keep your card safe.</li><li>Never share your PIN.</li></ol>',
    extra: null,
    creatorId: 'admin',
    docCode: 'user_agreement',
    remark: null,
    updateTime: '2024-01-01 00:00:00',
    id: 'doc-1',
    orgId: 'lumora-demo-org',
  },
  {
    docName: 'Privacy Policy',
    flag: 1,
    createTime: '2024-01-01 00:00:00',
    updaterId: 'admin',
    docContext: '<h3>Privacy Policy</h3><p>The demo backend keeps its data in memory only.</p>',
    extra: null,
    creatorId: 'admin',
    docCode: 'terms_and_privacy',
    remark: null,
    updateTime: '2024-01-01 00:00:00',
    id: 'doc-2',
    orgId: 'lumora-demo-org',
  },
] as const;

export interface DemoAccount {
  phone?: string;
  isoCode?: string;
  email?: string;
  password?: string;
  needSetPassword: boolean;
  /** Codes sent and not yet used, by destination ("PHONE", "EMAIL", "phone:+1 555", "email:a@b"). */
  codes: Set<string>;
}

/** The switches of the demo backend's system configuration. */
export interface AccountDemoSettings {
  customerPasswordVerify: boolean;
}

function tokenOf(req: BackendRequest): string {
  const h = req.headers.authorization;
  const value = Array.isArray(h) ? (h as string[])[0] : h;
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
}

function text(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** "5550100" → "555****00"; "demo.user@example.com" → "de****@example.com". */
function maskPhone(phone: string): string {
  return phone.length <= 5 ? phone : `${phone.slice(0, 3)}****${phone.slice(-2)}`;
}
function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return at <= 2 ? email : `${email.slice(0, 2)}****${email.slice(at)}`;
}

/** The demo's configuration; tests may switch it before the endpoints are registered. */
export const accountDemoSettings: AccountDemoSettings = { customerPasswordVerify: true };

export function registerAccountEndpoints(
  router: Router,
  settings: AccountDemoSettings = { ...accountDemoSettings },
): void {
  const accounts = new Map<string, DemoAccount>();
  const account = (req: BackendRequest): DemoAccount => {
    // One record per signed-in customer (every sign-in gets new tokens); a request without a live session has its own.
    const token = customerOf(req) ?? `token:${tokenOf(req)}`;
    let a = accounts.get(token);
    if (!a) {
      a = { ...ACCOUNT_DEMO_SEED, needSetPassword: false, codes: new Set() };
      accounts.set(token, a);
    }
    return a;
  };
  /** Takes a sent code for the destination: true when it was sent there and matches. */
  const useCode = (a: DemoAccount, destination: string, code: string | undefined): boolean => {
    if (code !== ACCOUNT_DEMO_CODE || !a.codes.has(destination)) return false;
    a.codes.delete(destination);
    return true;
  };
  const passwordProblems = (password: string | undefined): string[] =>
    (password ?? '').length < MIN_PASSWORD ? [`The password needs at least ${MIN_PASSWORD} characters`] : [];

  for (const doc of DEMO_DOCUMENTS)
    router.on('GET', `/service-rest/m/doc/${doc.docCode}`, (req) => ok(inRequestLanguage(req, doc)));

  router.on('GET', '/service-rest/m/system/config', () =>
    ok({ customerPasswordVerify: settings.customerPasswordVerify }),
  );

  router.on('GET', '/service-rest/m/customer/verifyMethod', (req) => {
    const a = account(req);
    const methods: { brief: string; method: string }[] = [];
    if (a.phone) methods.push({ brief: `+${a.isoCode ?? ''} ${maskPhone(a.phone)}`, method: 'PHONE' });
    if (a.email) methods.push({ brief: maskEmail(a.email), method: 'EMAIL' });
    return ok(methods);
  });

  router.on('POST', '/service-rest/m/customer/sendSetPasswordVerifyCode', (req) => {
    const a = account(req);
    const method = text(req.body, 'method');
    if (method === 'PHONE' && a.phone) a.codes.add('PHONE');
    else if (method === 'EMAIL' && a.email) a.codes.add('EMAIL');
    else return fail('100101', 'This verification method is not available');
    return ok(true);
  });

  router.on('POST', '/service-rest/m/customer/setPassword', (req) => {
    const a = account(req);
    const password = text(req.body, 'password');
    const problems = passwordProblems(password);
    if (problems.length > 0) return fail('100102', 'The password cannot be set', problems);
    const code = text(req.body, 'code');
    if (!useCode(a, 'PHONE', code) && !useCode(a, 'EMAIL', code))
      return fail('100103', 'The verification code is wrong or has expired');
    a.password = password;
    a.needSetPassword = false;
    return ok(true);
  });

  router.on('POST', '/service-rest/m/customer/sendPhoneVerifyCode', (req) => {
    const a = account(req);
    const phone = text(req.body, 'phone');
    if (!phone) return fail('100104', 'Please enter the phone number');
    a.codes.add(`phone:+${text(req.body, 'isoCode') ?? ''} ${phone}`);
    return ok(true);
  });

  const passwordAccepted = (a: DemoAccount, password: string | undefined): boolean =>
    !settings.customerPasswordVerify || a.password === undefined || a.password === password;

  router.on('POST', '/service-rest/m/customer/bindPhone', (req) => {
    const a = account(req);
    const phone = text(req.body, 'phone') ?? '';
    const isoCode = text(req.body, 'isoCode');
    if (!passwordAccepted(a, text(req.body, 'password'))) return fail('100105', 'The password is wrong');
    if (!useCode(a, `phone:+${isoCode ?? ''} ${phone}`, text(req.body, 'code')))
      return fail('100103', 'The verification code is wrong or has expired');
    a.phone = phone;
    a.isoCode = isoCode;
    return ok(true);
  });

  router.on('POST', '/service-rest/m/customer/sendEmailVerityCode', (req) => {
    const a = account(req);
    const email = text(req.body, 'email');
    if (!email) return fail('100106', 'Please enter the e-mail address');
    a.codes.add(`email:${email}`);
    return ok(true);
  });

  router.on('POST', '/service-rest/m/customer/bindEmail', (req) => {
    const a = account(req);
    const email = text(req.body, 'email') ?? '';
    if (!passwordAccepted(a, text(req.body, 'password'))) return fail('100105', 'The password is wrong');
    if (!useCode(a, `email:${email}`, text(req.body, 'code')))
      return fail('100103', 'The verification code is wrong or has expired');
    a.email = email;
    return ok(true);
  });

  router.on('POST', '/service-rest/m/customer/changeMyPassword', (req) => {
    const a = account(req);
    const oldPassword = text(req.body, 'oldPassword');
    const newPassword = text(req.body, 'newPassword');
    if (a.password === undefined || oldPassword !== a.password) return fail('100107', 'The current password is wrong');
    const problems = passwordProblems(newPassword);
    if (newPassword !== text(req.body, 'repeatPassword')) problems.push('The two new passwords differ');
    if (problems.length > 0) return fail('100108', 'The password cannot be changed', problems);
    a.password = newPassword;
    return ok(true);
  });
}
