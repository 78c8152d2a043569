import type { TextName } from '../../src/localisation/ui-text-catalogue';

/**
 * The demo backend's English table where it words a text otherwise than the app's built-in
 * default: our server's content, proofread. Typos and broken phrases are mended, and one action
 * has one word (coins are received and sent, on every page that offers it; the Lightning balance
 * is withdrawn). Every other text is served as its built-in default.
 */
export const ENGLISH_TEXTS: Readonly<Partial<Record<TextName, string>>> = {
  copySuccess: 'Copied!',
  conySuccess: 'Copied!',
  enterPukCode: 'Enter the PUK code',
  homeSubTips: 'The safest way to buy, use and store cryptocurrency',
  nullList: 'Nothing here yet',
  pinCodeDigitsTips: 'The PIN must be 6 digits',
  pinCodeNumTips: 'The PIN can only contain digits',
  loadFailure: 'Loading failed',
  scanTips:
    'Hold your card to the upper back of your phone to activate it. Keep it there until a success message appears!',
  getFetchCode: 'Retry after {0} s',
  readCardError: 'The card could not be read, please try again!',
  userCancel: 'Cancelled',
  notSetPinCode: 'This card has no PIN yet!',
  backUpSuccess: 'Backup successful!',
  createWalletTips: "Let's generate all the keys on your card and create a secure wallet",
  transactionDetail: 'Transaction details',
  withdrawLightningNote: "Note:\nA withdrawal always goes to the Bitcoin (BTC) address of this card's wallet.",
  unlockFailureError: 'Unlocking failed',
  slecetCoinInPro: 'This feature is available in the Pro version',
  lightningRefreshIn: '· updates in {0} s',

  // Receiving and sending coins: one word for each action, as on the coin's sheet.
  recharge: 'Receive',
  withdraw: 'Send',
  rechargeAddress: 'Receiving Address',
  selectCoin: 'Please select the network to receive on',
  unSupportRecharge: 'This network cannot receive for now',
  selectSendNet: 'Please select the network to send on',
  sendNetwork: 'Send Network',
  sendNetAbnoraml: 'This network cannot send for now',
  inputQuantityTip: 'Enter the amount to send',
  notrechargeSend: 'Network issue: this coin cannot be received or sent for now',
  lackBalance: 'Insufficient balance',
  inputAmountTip: 'Please enter an amount',
  inputAddressTip: 'Enter the address, or press and hold to paste it',
  // The Lightning balance is withdrawn: its button says what its page is titled.
  withdrawal: 'Withdraw',

  // Card security
  pukCodeError: 'Wrong PUK code',
  pinset: 'PIN Set',
  cardDisable: 'Card Disabled',
  tryScan: 'Scan now',
  checkCardTips:
    'This page checks the health of your card. Please keep the card on the NFC area until the check is complete.',
  getReadyTips:
    "Scan the card to change its settings. The changes affect only the card you've scanned, not the other cards of your wallet.",
  getReady: 'Get your card ready!',
  getPinCodeTips: 'Already set (tries left: {0})',
  longTapTips: 'To keep your card safe, please hold it until the operation is complete.',
  sameDeviceTips: 'You have used a card from another wallet. Tap the card of this wallet.',
  resetDevice: 'Reset the card',
  agreeTips: 'I understand that after this action I will no longer have access to this wallet',
  getPukCodeTips2:
    'After 5 wrong PIN entries the card locks, and only its PUK code unlocks it; after 3 wrong PUK entries the card can no longer be used. Please remember the PUK code!',
  pinFormat: 'The PIN code must be 6 digits',
  inputNewPinCode: 'Enter the new PIN code',
  notNeedUnlock: 'This card is not locked, so it needs no unlocking',
  inputPinAndPuk: 'Please enter the PIN code and the PUK code',
  inputErrorPukCode: 'The PUK code format is incorrect: it has 8 digits',
  unlockSuccess: 'Card unlocked',
  inputPukCode: 'Enter the 8-digit PUK code',
  nfcWritingCard: 'Writing to the card',
  resetFactoryTips:
    'A factory reset deletes the wallet from the selected card and removes it from the app. You will not be able to restore the current wallet.',
  pukCodeDigitsTips: 'The PUK must be 8 digits',

  // Sign-in and account
  bindSuccess: 'Bound successfully',
  resetPwdSuccess: 'Password reset',
  agreementTip: 'Please accept the registration agreement',
  enterOriginPwd: 'Enter your current password',
  modifyPwdSuccess: 'Password changed',
  modifyPwd: 'Change password',
  twicePwd: 'The two passwords do not match',

  // Account home, cards and activation
  confirmDelete: 'Are you sure you want to delete it?',
  inActivateTips: 'This card is not activated yet!',
  shareProfile: 'Share your profile',
  switchActivate: 'Switch method',
  titleInActivatedPackageNum: 'Inactive Packages:',
  walletInitFinish: 'Wallet ready',
  getAddHoldFailed: 'The card was not added: {0}',
  addHoldSuccess: 'Card added to your collection!',
  getDappListFailed: 'The dApp list could not be loaded: {0}',
  retryActivateCard: 'Tap your card to activate it',
  dappConnectTip: 'This site would like to connect to Lumora',
  investWithdrawal: 'Investment Withdrawal',
  investmentActive: 'Investment Activation',
  planConfirm: 'Confirm',

  // Membership
  manager: 'Manage',
  yesterdayPoints: "Yesterday's income",
  totalPoints: 'Total income',
  pointsRowBalance: 'Balance {0}',

  // Settings
  logoutAccount: 'Sign out',
  loginOutTitle: 'Sign out',
  loginOutTip: 'Do you want to sign out?',
  notSetNetworkLink: 'This page has no address to open.',

  // The investment plan pages
  contractBalance: 'Contract balance {0}',
  forecastBuy: 'Buy: USDT {0}',
  forecastNumber: 'Investment number: {0}',
  forecastPrice: 'Price: {0}',
  planNetError: 'Network error',
  netDataWrong: 'The server sent data the app cannot read',
  planDataWrong: 'The data is not valid',
  planNameEmpty: 'Please enter a name',
  planAmountEmpty: 'Please enter an amount',
  planCreateSuccess: 'Investment plan created',
  planUpdateSuccess: 'Investment plan updated',
  planChangeSuccess: 'Investment plan changed',
  planPauseSuccess: 'Investment plan paused',
  planResumeSuccess: 'Investment plan resumed',
  planNoSameCoin: "The plan's coin was not found",
  planGoBack: 'Go back',
  planPauseAsk: 'You are about to pause this investment plan. Do you want to continue?',
  planStopAsk: 'You are about to terminate this investment plan. Do you want to continue?',
  planAmountTooLarge: 'The number is too large',
  planAmountTooSmall: 'The number is too small',
  planNoCryptos: 'There are no coins to withdraw yet. Please initialise the wallet first.',
  planWalletNotReady: 'The wallet is not fully initialised yet. Please finish its initialisation.',
  processTransactionHash: 'Transaction hash',
  processCurrentStep: 'Please finish all steps. Current step: {0}',
  processContinue: 'Continue',
  processFailed: 'This step went wrong. Please contact sales to check it.',
  processCardBusy: 'This card is already being activated',
  processNoMessage: 'This step has nothing to sign',
  processStepBusy: 'The step {0} is already being processed, please wait',
  scanCancelled: 'Scan cancelled',
  planActivating: 'Activating…',
  planSyncingWallet: 'Synchronising the wallet…',
  performanceYearAgo: 'Performance over the last year',
  invoiceHint: 'Enter the invoice, or scan its QR code',
};
