/*
 * Serves the demo backend's sign-in, registration and password reset over one in-memory directory
 * of accounts and one-time codes. A code is issued for a purpose and an account key by a "send"
 * route and used up by the matching sign-in, registration or reset route. Password, code and
 * biometric sign-ins all end in the same reply, which opens a session in the shared session store.
 * Biometric sign-in also needs a challenge fetched beforehand and a binding from the card device
 * backend. Accounts, codes and challenges live in memory and go with the process.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { inRequestLanguage } from './localisation';
import { fail, ok, type Handler, type Router } from './router';
import { DEMO_ENV_FILE, readEnv } from './signature-check';
import { verifies, type CardDeviceBackend } from './card-device-endpoints';
import { passkeyOf, verifyAssertion, type PasskeyAssertion } from './passkeys';
import { sessions } from './sessions';

/**
 * The demo backend's sign-in: the method and country lists, one-time codes, sign-in,
 * registration and the password reset. The demo account and its fixed code are `.env` demo
 * settings; passwords are kept only as salted scrypt hashes.
 */

const PREFIX = '/service-rest/m';

/**
 * Each entry is spread last, over the shared defaults, so a field set in an entry wins. Ids follow
 * the position in the list: the first is "login-1", and moving an entry changes its id.
 */
export const SIGN_IN_METHODS = [
  { code: 'EMAIL_PASSWORD', name: 'Email & Password', seq: 1, status: 'ACTIVE' },
  { code: 'EMAIL_OTP', name: 'Email & Code', seq: 2, status: 'ACTIVE' },
  { code: 'MOBILE_PASSWORD', name: 'Phone & Password', seq: 3, status: 'ACTIVE' },
  { code: 'MOBILE_OTP', name: 'Phone & Code', seq: 4, status: 'ACTIVE' },
  { code: 'FACE_ID_BIOMETRICS', name: 'Biometrics', seq: 5, status: 'ACTIVE' },
  { code: 'NFC_TOUCH', name: 'Card Touch', seq: 6, status: 'INACTIVE' },
].map((m, i) => ({
  createBy: 'demo',
  createTime: 1766275200000,
  updateBy: 'demo',
  id: `login-${i + 1}`,
  value: null,
  orgId: 'lumora-demo-org',
  imageUrl: null,
  ...m,
}));

export const REGISTER_METHODS = [
  { code: 'EMAIL', name: 'Email Sign Up', seq: 1, status: 'ACTIVE' },
  { code: 'MOBILE', name: 'Phone Sign Up', seq: 2, status: 'ACTIVE' },
].map((m, i) => ({
  createBy: 'demo',
  createTime: 1766275200000,
  updateBy: 'demo',
  id: `register-${i + 1}`,
  value: null,
  orgId: 'lumora-demo-org',
  imageUrl: null,
  ...m,
}));

/**
 * isoCode holds the dialling code and countryCode the letters. The patterns apply to the number
 * without its dialling code: for "62", "81234567" fits, being an 8 followed by 7 to 11 digits.
 */
export const COUNTRIES = [
  { countryCode: 'ID', countryFlag: null, countryName: 'Indonesia', isoCode: '62', phoneRegx: '^8\\d{7,11}$', seq: 1 },
  { countryCode: 'SG', countryFlag: null, countryName: 'Singapore', isoCode: '65', phoneRegx: '^[689]\\d{7}$', seq: 2 },
  { countryCode: 'US', countryFlag: null, countryName: 'United States', isoCode: '1', phoneRegx: '^\\d{10}$', seq: 3 },
];

export const START_BANNERS = {
  code: 'HOME',
  items: [
    { name: 'Your wallet on a card', type: 'NONE', seq: 1 },
    {
      name: 'Tap, sign, done',
      type: 'POPUP',
      content: 'Keep your keys on the card; the phone only asks it to sign.',
      seq: 2,
    },
  ],
};

/** The start page's buttons; the first opens the card wallet, which needs no account. */
export const START_BUTTONS = [
  { name: 'Card wallet', type: 'ACTIVITY', target: 'mainPage', category: 'TAB', seq: 1, status: 'ACTIVE' },
  {
    name: 'About',
    type: 'POPUP',
    target: '',
    content:
      'Lumora keeps your crypto wallet on a contactless card. The card holds the keys; this app reads it and asks it to sign.',
    category: 'TAB',
    seq: 2,
    status: 'ACTIVE',
  },
  // The sign-in whose forms sign in, phone methods among them (the plain "loginPage" form signs
  // nobody in).
  { name: 'Phone login', type: 'ACTIVITY', target: 'multipleLoginPage', category: 'TAB', seq: 3, status: 'ACTIVE' },
];

/** How long a sent code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60_000;

/**
 * The demo account has both an e-mail and a phone, a registered one just the identifier it signed
 * up with. isoCode goes with phone, and salt and hash are valid only as a pair.
 */
interface Account {
  customerCode: string;
  email?: string;
  phone?: string;
  isoCode?: string;
  salt: Buffer;
  hash: Buffer;
}

/**
 * expires is a point in time in milliseconds on the directory's clock, not a duration.
 */
interface IssuedCode {
  code: string;
  expires: number;
}

/**
 * The 32-byte length is shared by stored and freshly computed hashes, which the comparison in
 * passwordMatches relies on. The call is synchronous and holds up the event loop while it runs.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

/**
 * Hashes the offered password with the account's own salt and compares the results.
 * timingSafeEqual throws on buffers of unequal length, so both sides must come from hashPassword.
 */
function passwordMatches(account: Account, password: string): boolean {
  return timingSafeEqual(hashPassword(password, account.salt), account.hash);
}

/**
 * Draws a new salt on every call, so two accounts with the same password have different hashes.
 * The pair is returned together to be spread into an account.
 */
function withPassword(password: string): Pick<Account, 'salt' | 'hash'> {
  const salt = randomBytes(16);
  return { salt, hash: hashPassword(password, salt) };
}

type Body = Record<string, unknown>;

/**
 * Turns a missing body, null, an array or a bare value into an empty record, so handlers can read
 * fields without checks and refuse through their normal validation.
 */
function body(raw: unknown): Body {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {};
}

/**
 * A field that is absent or not a string reads as empty text. A code sent as the JSON number
 * 123456 therefore counts as empty, not as "123456".
 */
function text(b: Body, key: string): string {
  const v = b[key];
  return typeof v === 'string' ? v : '';
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/**
 * Values for the seeded account, plus otpCode, which is the code issued for every account and
 * purpose, not just the demo account's.
 */
export interface SignInSettings {
  email: string;
  phone: string;
  isoCode: string;
  password: string;
  otpCode: string;
}

export function signInSettings(file = DEMO_ENV_FILE): SignInSettings {
  const env = readEnv(file);
  const s = {
    email: env.DEMO_ACCOUNT_EMAIL,
    phone: env.DEMO_ACCOUNT_PHONE,
    isoCode: env.DEMO_ACCOUNT_ISO_CODE,
    password: env.DEMO_ACCOUNT_PASSWORD,
    otpCode: env.DEMO_OTP_CODE,
  };
  // An empty value counts as lacking, so a half-filled file stops the start with an error and not
  // a later sign-in.
  if (!s.email || !s.phone || !s.isoCode || !s.password || !s.otpCode)
    throw new Error(`${file} lacks the DEMO_ACCOUNT_* or DEMO_OTP_CODE settings`);
  return s;
}

/** The demo accounts and the codes sent, kept for the life of the backend. */
export class SignInDirectory {
  private readonly accounts: Account[] = [];
  private readonly codes = new Map<string, IssuedCode>();
  /**
   * Counts registrations only. The first new account gets 1000 + 1, padded to "C0001001", well
   * clear of the seeded "C0000001".
   */
  private next = 1;

  /**
   * Seeds the one account that exists before any registration; it can be found by its e-mail or by
   * its phone.
   */
  constructor(
    private readonly settings: SignInSettings,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.accounts.push({
      customerCode: 'C0000001',
      email: settings.email,
      phone: settings.phone,
      isoCode: settings.isoCode,
      ...withPassword(settings.password),
    });
  }

  /** The account's key of a carrier and identifier ("EMAIL:a@b.cd", "MOBILE:62:812…"). */
  static key(carrier: string, identifier: string, isoCode: string): string {
    // Any carrier but MOBILE is keyed as an e-mail, so callers must have refused unknown carriers
    // first. The dialling code keeps equal numbers of two countries apart.
    return carrier === 'MOBILE' ? `MOBILE:${isoCode}:${identifier}` : `EMAIL:${identifier}`;
  }

  /**
   * Comparison is exact, letter case included. A phone must match together with its dialling code,
   * while an e-mail ignores isoCode.
   */
  find(carrier: string, identifier: string, isoCode: string): Account | undefined {
    if (carrier === 'EMAIL') return this.accounts.find((a) => a.email === identifier);
    if (carrier === 'MOBILE') return this.accounts.find((a) => a.phone === identifier && a.isoCode === isoCode);
    return undefined;
  }

  /**
   * Sending again replaces the earlier entry and starts its five minutes anew.
   */
  issueCode(purpose: string, key: string): void {
    this.codes.set(`${purpose}|${key}`, { code: this.settings.otpCode, expires: this.now() + CODE_LIFETIME_MS });
  }

  /** 'ok', or why the code is refused; a good code is used up. */
  takeCode(purpose: string, key: string, code: string): 'ok' | 'missing' | 'expired' | 'wrong' {
    const issued = this.codes.get(`${purpose}|${key}`);
    if (!issued) return 'missing';
    // Checked before the code itself, so a right code that comes late is 'expired'. The entry
    // goes, and a further try gives 'missing'. At exactly the expiry time the code still holds.
    if (this.now() > issued.expires) {
      this.codes.delete(`${purpose}|${key}`);
      return 'expired';
    }
    // A wrong code leaves the entry in place, so the user can correct a typing error until it
    // expires.
    if (issued.code !== code) return 'wrong';
    this.codes.delete(`${purpose}|${key}`);
    return 'ok';
  }

  /**
   * Adds the account without looking for a duplicate; the caller must have checked with find
   * first, since find returns the earlier of two equal accounts.
   */
  create(carrier: string, identifier: string, isoCode: string, password: string): Account {
    const account: Account = {
      customerCode: `C${String(1000 + this.next++).padStart(7, '0')}`,
      ...(carrier === 'MOBILE' ? { phone: identifier, isoCode } : { email: identifier }),
      ...withPassword(password),
    };
    this.accounts.push(account);
    return account;
  }

  /**
   * Leads from a biometric binding, which knows only a customer code, back to the account.
   */
  byCustomerCode(code: string): Account | undefined {
    return this.accounts.find((a) => a.customerCode === code);
  }

  /**
   * Changes the account object in place, so the directory's own entry is updated, with salt and
   * hash replaced together.
   */
  setPassword(account: Account, password: string): void {
    Object.assign(account, withPassword(password));
  }
}

/** The reply of a successful sign-in: a new session's random tokens and the customer record. */
export function userReply(account: Account): Record<string, unknown> {
  // Every call opens a further session, so call it only once the sign-in has been proved.
  const { accessToken, refreshToken } = sessions.issue(account.customerCode);
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'bearer',
    customer: {
      id: account.customerCode,
      customerCode: account.customerCode,
      customerName: account.email ?? account.phone ?? '',
      nickName: 'Demo',
      email: account.email ?? null,
      phone: account.phone ?? null,
      isoCode: account.isoCode ?? null,
      needSetPassword: false,
      status: 1,
      unReadCount: 0,
      level: { name: 'Member', imageUrl: null, expireDay: null },
    },
  };
}

/**
 * The keys are the refusals of takeCode; a new verdict there needs its text here.
 */
const CODE_REFUSED = {
  missing: 'Please request a verification code first',
  expired: 'The verification code has expired, please request a new one',
  wrong: 'The verification code is incorrect',
} as const;

/**
 * Everything may be left out: the settings then come from the demo file, the clock is the
 * system's, and without devices each biometric request is refused.
 */
export interface SignInOptions {
  settings?: SignInSettings;
  now?: () => number;
  /** The biometric bindings that biometric sign-in checks against. */
  devices?: CardDeviceBackend;
  /** The app's origins: a biometric sign-in's authenticator assertion must come from one. */
  origins?: () => readonly string[];
}

export function registerSignInEndpoints(router: Router, options: SignInOptions = {}): SignInDirectory {
  const now = options.now ?? (() => Date.now());
  // The directory and the challenges share this clock, so a test can move both at once. The
  // session store has a clock of its own.
  const dir = new SignInDirectory(options.settings ?? signInSettings(), now);
  const devices = options.devices;
  /** device id → the one open sign-in challenge. */
  const challenges = new Map<string, { challenge: string; expires: number }>();
  const origins = options.origins ?? (() => []);
  /** Whether a binding exists for the device (a challenge is worth issuing). */
  const boundDevice = (deviceId: string) => devices?.bindings.some((b) => b.deviceId === deviceId && b.enable);
  /**
   * The binding a sign-in names: the device and the authenticator credential registered with
   * it, so another customer's binding of the same device id is never taken for the owner's.
   */
  const bindingOf = (deviceId: string, credentialId: string) =>
    devices?.bindings.find((b) => b.deviceId === deviceId && b.enable && b.passkey.credentialId === credentialId);

  // The start page's banners and buttons; a module registered earlier that serves them keeps them.
  const shared = (path: string, handler: Handler) => {
    // Looks at the router at the moment of registration, so a module that should keep these paths
    // must register before this one.
    if (!router.find('GET', path)) router.on('GET', path, handler);
  };
  shared(`${PREFIX}/advertisement/banner/HOME`, (req) => ok(inRequestLanguage(req, START_BANNERS)));
  shared(`${PREFIX}/advertisement/pageCategory/TAB`, (req) => ok(inRequestLanguage(req, START_BUTTONS)));

  router.on('GET', `${PREFIX}/system/loginMethod`, (req) => ok(inRequestLanguage(req, SIGN_IN_METHODS)));
  router.on('GET', `${PREFIX}/system/registerMethod`, (req) => ok(inRequestLanguage(req, REGISTER_METHODS)));
  router.on('GET', `${PREFIX}/country/register`, () => ok(COUNTRIES));

  // The carrier's field name is a parameter because the login code request calls it
  // "identityCarrier" and the other routes "identifierCarrier".
  const identity = (b: Body, carrierKey: string) => ({
    carrier: text(b, carrierKey),
    identifier: text(b, 'identifier'),
    isoCode: text(b, 'isoCode'),
  });
  // Gives the message of the first problem, or undefined when the identity is usable. Routes call
  // it before building a code key, as the key does not tell unknown carriers apart.
  const badIdentity = (carrier: string, identifier: string): string | undefined => {
    if (carrier !== 'EMAIL' && carrier !== 'MOBILE') return 'Unsupported account type';
    if (identifier === '') return 'Please enter your account';
    if (carrier === 'EMAIL' && !EMAIL.test(identifier)) return 'Email format is incorrect';
    return undefined;
  };

  router.on('POST', `${PREFIX}/login/sendLoginVerityCode`, (req) => {
    const { carrier, identifier, isoCode } = identity(body(req.body), 'identityCarrier');
    const bad = badIdentity(carrier, identifier);
    if (bad) return fail('1001', bad);
    if (!dir.find(carrier, identifier, isoCode)) return fail('1002', 'The account does not exist');
    dir.issueCode('login', SignInDirectory.key(carrier, identifier, isoCode));
    return ok(true);
  });

  router.on('POST', `${PREFIX}/login/loginMultiple`, (req) => {
    const b = body(req.body);
    const { carrier, identifier, isoCode } = identity(b, 'identifierCarrier');
    const type = text(b, 'identityType');
    // Handled before the identity check, which would refuse this carrier. The customer comes from
    // the binding, not from an identifier in the body.
    if (carrier === 'TOUCH_ID') {
      const deviceId = text(b, 'deviceId');
      const assertion = passkeyOf<PasskeyAssertion>(b.passkey, [
        'credentialId',
        'clientDataJSON',
        'authenticatorData',
        'signature',
      ]);
      const binding = assertion ? bindingOf(deviceId, assertion.credentialId) : undefined;
      // Read before the delete below, which comes ahead of every check, so a failed attempt spends
      // the challenge too and the app must fetch a new one.
      const open = challenges.get(deviceId);
      // A challenge serves one attempt.
      challenges.delete(deviceId);
      if (!assertion || !binding || binding.publicKey !== text(b, 'code'))
        return fail('1010', 'Biometric sign-in is not set up for this device');
      // First of two proofs: "credential" must be a signature over the challenge that fits the
      // bound public key. The authenticator's assertion follows as the second.
      if (!open || now() > open.expires || !verifies(binding.publicKey, open.challenge, text(b, 'credential')))
        return fail('1011', 'Biometric verification failed, please try again');
      // The phone's authenticator verified its user over this very challenge.
      const asserted = verifyAssertion(assertion, binding.passkey, open.challenge, origins());
      if (!asserted.ok) return fail('1011', 'Biometric verification failed, please try again');
      // Stored on the shared binding only after the assertion has passed, so the next sign-in is
      // verified against the new counter.
      binding.passkey.counter = asserted.counter;
      const account = dir.byCustomerCode(binding.customerId);
      return account ? ok(userReply(account)) : fail('1002', 'The account does not exist');
    }
    const bad = badIdentity(carrier, identifier);
    if (bad) return fail('1001', bad);
    const account = dir.find(carrier, identifier, isoCode);
    if (type === 'PASSWORD') {
      // One message for an unknown account and a wrong password.
      if (!account || !passwordMatches(account, text(b, 'credential')))
        return fail('1003', 'Incorrect account or password');
      return ok(userReply(account));
    }
    if (type === 'OTP') {
      if (!account) return fail('1002', 'The account does not exist');
      // Taking the code uses it up, so the same code cannot sign in twice.
      const verdict = dir.takeCode('login', SignInDirectory.key(carrier, identifier, isoCode), text(b, 'code'));
      if (verdict !== 'ok') return fail('1004', CODE_REFUSED[verdict]);
      return ok(userReply(account));
    }
    return fail('1001', 'Unsupported sign-in type');
  });

  router.on('POST', `${PREFIX}/login/sendVerityCode`, (req) => {
    const { carrier, identifier, isoCode } = identity(body(req.body), 'identifierCarrier');
    const bad = badIdentity(carrier, identifier);
    if (bad) return fail('1001', bad);
    // The reverse of the login code: here the account must not exist yet.
    if (dir.find(carrier, identifier, isoCode)) return fail('1005', 'The account already exists');
    dir.issueCode('register', SignInDirectory.key(carrier, identifier, isoCode));
    return ok(true);
  });

  router.on('POST', `${PREFIX}/login/registerBind`, (req) => {
    const b = body(req.body);
    const { carrier, identifier, isoCode } = identity(b, 'identifierCarrier');
    const bad = badIdentity(carrier, identifier);
    if (bad) return fail('1001', bad);
    const password = text(b, 'credential');
    // Problems are collected so that the form can show them together, and before the code is
    // taken, so a short password does not cost the user a good code.
    const problems: string[] = [];
    if (password.length < 6) problems.push('The password must have at least 6 characters');
    if (dir.find(carrier, identifier, isoCode)) problems.push('The account already exists');
    if (problems.length > 0) return fail('1006', 'Registration failed', problems);
    const verdict = dir.takeCode('register', SignInDirectory.key(carrier, identifier, isoCode), text(b, 'code'));
    if (verdict !== 'ok') return fail('1004', CODE_REFUSED[verdict]);
    // Registration signs the new customer in at once, with the same reply as a sign-in.
    return ok(userReply(dir.create(carrier, identifier, isoCode, password)));
  });

  router.on('POST', `${PREFIX}/login/sendForgetVerityCode`, (req) => {
    const { carrier, identifier, isoCode } = identity(body(req.body), 'identifierCarrier');
    const bad = badIdentity(carrier, identifier);
    if (bad) return fail('1001', bad);
    if (!dir.find(carrier, identifier, isoCode)) return fail('1002', 'The account does not exist');
    dir.issueCode('forget', SignInDirectory.key(carrier, identifier, isoCode));
    return ok(true);
  });

  router.on('POST', `${PREFIX}/login/resetMyPassword`, (req) => {
    const b = body(req.body);
    const { carrier, identifier, isoCode } = identity(b, 'identifierCarrier');
    const bad = badIdentity(carrier, identifier);
    if (bad) return fail('1001', bad);
    const account = dir.find(carrier, identifier, isoCode);
    if (!account) return fail('1002', 'The account does not exist');
    const password = text(b, 'newPassword');
    const problems: string[] = [];
    if (password.length < 6) problems.push('The password must have at least 6 characters');
    if (password !== text(b, 'repeatPassword')) problems.push('The passwords do not match');
    if (problems.length > 0) return fail('1006', 'Password reset failed', problems);
    // Taken last, after both password checks, so a mistyped repetition leaves the code usable for
    // the next try.
    const verdict = dir.takeCode('forget', SignInDirectory.key(carrier, identifier, isoCode), text(b, 'code'));
    if (verdict !== 'ok') return fail('1004', CODE_REFUSED[verdict]);
    dir.setPassword(account, password);
    return ok(true);
  });

  router.on('POST', `${PREFIX}/login/biometrics/challenge`, (req) => {
    const b = body(req.body);
    const deviceId = text(b, 'deviceId');
    if (text(b, 'challengeType') !== 'TOUCH_ID' || !boundDevice(deviceId))
      return fail('1010', 'Biometric sign-in is not set up for this device');
    // 24 random bytes become 48 hex characters.
    const challenge = randomBytes(24).toString('hex');
    // One entry per device: a second request replaces the first challenge, and only the newest can
    // be answered.
    challenges.set(deviceId, { challenge, expires: now() + CODE_LIFETIME_MS });
    return ok({ challenge });
  });
  // Gives the caller the same accounts and codes the routes work on.
  return dir;
}
