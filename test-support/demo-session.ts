import { DEMO_CUSTOMER_CODE } from '../sim/backend/card-records';
import { sessions } from '../sim/backend/sessions';
import { LocalStorage } from '../src/backend/local-storage';
import { Customer, UserInfo } from '../src/backend/user-info';

/**
 * Signs the app in as a customer of the in-process demo backend: a real session of its store
 * (its cards and its data), stored as the app's user. The demo account owns the seeded cards.
 */
export async function signInToDemoBackend(customerCode: string = DEMO_CUSTOMER_CODE): Promise<string> {
  const { accessToken, refreshToken } = sessions.issue(customerCode);
  LocalStorage.saveUserInfo(
    new UserInfo({
      accessToken,
      refreshToken,
      tokenType: 'bearer',
      customer: new Customer({ id: customerCode, customerCode }),
    }),
  );
  return accessToken;
}
