import type { LocaleParts } from '../locale';
import { canonicalizedLocale, MessageLocale, Messages } from './message-lookup';
import { initializeMessages } from './messages-all';

const msg = (builtIn: string, name: string, args: readonly unknown[] = []): string =>
  Messages.lookupMessage(builtIn, name, args);

/** The name `S.load` registers: "en_US", "en" for a present but empty country, canonical form. */
export function localeName(locale: LocaleParts): string {
  const name =
    locale.countryCode === undefined || locale.countryCode === ''
      ? locale.languageCode
      : `${locale.languageCode}_${locale.countryCode}`;
  return canonicalizedLocale(name);
}

let loads = 0;

/**
 * The built-in message catalogue: a few fixed texts by message name, the same in every
 * locale. Members are stateless and read the default locale at each call.
 */
export class S {
  private static instance: S = new S();

  /** The instance of the last `load`; a default instance before the first one, so no reader meets none. */
  static get current(): S {
    return S.instance;
  }

  /** Registers the locale's table (when there is one), then makes it the default locale and a new `current`. */
  static async load(locale: LocaleParts): Promise<S> {
    const name = localeName(locale);
    const mine = ++loads;
    await initializeMessages(name);
    // A later load that finished first keeps its locale.
    if (mine === loads) {
      MessageLocale.choose(name);
      S.instance = new S();
    }
    return S.instance;
  }

  get add(): string {
    return msg('Add to', 'add');
  }

  get bind(): string {
    return msg('Bind', 'bind');
  }

  get bindPhone(): string {
    return msg('Bind phone number', 'bindPhone');
  }

  get bindSuccess(): string {
    return msg('Binding success', 'bindSuccess');
  }

  get cancel(): string {
    return msg('Cancel', 'cancel');
  }

  get cardManager(): string {
    return msg('Smart Card Management', 'cardManager');
  }

  get changeVerify(): string {
    return msg('Change verification method', 'changeVerify');
  }

  get comfirm(): string {
    return msg('Confirm', 'comfirm');
  }

  get confirmDelete(): string {
    return msg('Confirm to delete?', 'confirmDelete');
  }

  get currentLevel(): string {
    return msg('Current level', 'currentLevel');
  }

  get cutPhoneFailure(): string {
    return msg('Failed to crop avatar', 'cutPhoneFailure');
  }

  get enterEmailCode(): string {
    return msg('Enter email verification code', 'enterEmailCode');
  }

  get enterPhoneCode(): string {
    return msg('Enter verification code', 'enterPhoneCode');
  }

  get enterPhoneNo(): string {
    return msg('Input phone no.', 'enterPhoneNo');
  }

  get enterPwd(): string {
    return msg('Enter password of at least 6 digits', 'enterPwd');
  }

  get levelActive(): string {
    return msg('level active', 'levelActive');
  }

  get levelLocked(): string {
    return msg('level locked', 'levelLocked');
  }

  get linkFormatError(): string {
    return msg('The redirected URL is incorrect', 'linkFormatError');
  }

  get mainCard(): string {
    return msg('(Main Card)', 'mainCard');
  }

  get nfcOffTip(): string {
    return msg('Turn NFC on in Settings,then try again.', 'nfcOffTip');
  }

  get nfcOffTitle(): string {
    return msg('NFC is Turned Off', 'nfcOffTitle');
  }

  get operateError(): string {
    return msg('Operation failed', 'operateError');
  }

  get readCardIdError(): string {
    return msg('can not read card identifier', 'readCardIdError');
  }

  get send(): string {
    return msg('Send', 'send');
  }

  get sendCodeSuccess(): string {
    return msg('Verification code sent', 'sendCodeSuccess');
  }

  get setPwd(): string {
    return msg('Set Password', 'setPwd');
  }

  get setPwdSuccess(): string {
    return msg('Set password successfully', 'setPwdSuccess');
  }

  get settings(): string {
    return msg('Setting', 'settings');
  }

  get unsupporetCard(): string {
    return msg('The current card type is not yet supported, so stay tuned!', 'unsupporetCard');
  }

  sendEmailCode(brief: string): string {
    return msg(`A verification code will be sent to the email address ${brief}`, 'sendEmailCode', [brief]);
  }

  sendPhoneCode(brief: string): string {
    return msg(`A verification code will be sent to the phone no. ${brief}`, 'sendPhoneCode', [brief]);
  }

  unsupportActivity(target: string): string {
    return msg(`[${target}] Page jump is not supported`, 'unsupportActivity', [target]);
  }
}
