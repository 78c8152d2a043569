import type { Navigator, Ui } from '../../app-shell/page';
import type { AppLanguageResource } from '../../localisation';
import type { CountryRegisterInfo } from '../records';
import { checkPhone, completeSignIn, loginMultiple, type LoginCredentials } from '../requests';
import { NO_COUNTRIES } from './form-parts';

/** One sign-in of a form: the modal progress dialog for the whole attempt, then completion. */
export async function signInWith(
  ctx: { ui: Ui; navigator: Navigator },
  credentials: LoginCredentials,
): Promise<boolean> {
  ctx.ui.progress.show();
  const result = await loginMultiple(credentials);
  return completeSignIn(ctx, result, { attribution: true });
}

/** The phone check of the forms: the failure's message, or undefined; a form without countries cannot go on. */
export async function phoneFailure(
  number: string,
  countries: readonly CountryRegisterInfo[],
  selectedIndex: number,
  texts: AppLanguageResource,
): Promise<string | undefined> {
  if (number === '') return texts.enterPhoneNo;
  const country = countries[selectedIndex];
  if (!country) return NO_COUNTRIES;
  return checkPhone(number, country, texts);
}
