/**
 * Every key the app stores. Plain keys are texts; per-card and per-customer keys are made by
 * the functions below (the parts joined without a separator). "secure" keys live in the
 * encrypted secure store, the others in the preferences store.
 */
export const StorageKeys = {
  /** `UserInfo` JSON (its tokens are kept in the secure store under the same key). */
  userInfo: 'user_info_key',
  locale: 'locale_key',
  localizationMd5: 'localization_md5',
  localizationList: 'localizationList',
  installTraceUid: 'inatall_trace_uid',
  dappCardId: 'dapp_cardId',
  selectMount: 'select_mount',
  selectUnit: 'select_unit',
  selectUsdMount: 'select_usdmount',
  /** List of `AddressBookInfo` JSON texts. */
  addressBook: 'address_book_key',
  /** List of `CurrencyInfo` JSON texts. */
  allCryptoList: 'all_crypto_list',
  /** List of `CardInfo` JSON texts: the card wallet list. */
  cardInfoList: 'card_info_list',
  /** Secure: the customer id once biometric sign-in is bound. */
  isBiometricEnabled: 'isBiometricEnabled',
  /** Secure: the device id of biometric sign-in. */
  deviceId: 'device_id',
  /** List of card ids whose PUK waits, sealed, for the user to confirm it was written down (no PUK here). */
  pendingPukCards: 'pending_puk_cards',
  /** Secure: the id of the phone authenticator's credential registered when biometric sign-in was bound. */
  biometricCredentialId: 'biometric_credential_id',

  /** List of `CardInfo` JSON texts of one card. */
  cardInfoListOf: (cardId: string) => `card_info_list${cardId}`,
  cardInfo: (cardId: string) => `card_info${cardId}`,
  /** "1" when the card was last seen with a PIN, "0" without; absent when never seen. */
  cardPinSet: (cardId: string) => `card_pin_set${cardId}`,
  /** Secure: the PUK a new PIN returned, kept sealed until the user confirms it was written down. */
  pendingPuk: (cardId: string) => `pending_puk${cardId}`,
  cardActivited: (cardId: string) => `card_activited${cardId}`,
  cardResetCount: (cardId: string) => `card_reset_count${cardId}`,
  cardSwitched: (cardId: string) => `card_switched_${cardId}`,
  customerSmartCardId: (cardId: string) => `customerSmartCardId_${cardId}`,
  cardInvestConfig: (cardId: string) => `card_invest_config${cardId}`,
  btcInit: (cardId: string) => `${cardId}_btc_init`,
  cardNo: (customerId: string, cardId: string) => `${customerId}_${cardId}_card_no`,
  cardUuid: (customerId: string) => `${customerId}_card_uuid`,
  appleVersion: (cardId: string) => `${cardId}_appleVersion`,
  appletVersionCode: (cardId: string) => `${cardId}_appletVersionCode`,
  appletVersion1: (cardId: string) => `${cardId}_appletVersion1`,
  compatibility: (cardId: string, appletVersionCode: string | number, appBuildNumber: string | number) =>
    `${cardId}_${appletVersionCode}_${appBuildNumber}`,
} as const;
