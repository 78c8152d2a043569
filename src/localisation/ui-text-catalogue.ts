/**
 * Every text the app reads from the UI text table: its read name, its built-in default and,
 * for the three reads whose key is not "client." and the name, the key. The server's table
 * supplies texts under the same keys; these defaults serve wherever it does not. Names and
 * texts are the system's own, irregular spellings included: the keys must match the server's
 * table character for character.
 */

import {
  keyOfEntry,
  type CatalogueEntry,
  type IntegerArgumentEntry,
  type KeyedEntry,
  type TextArgumentEntry,
} from './catalogue-entry';

/**
 * Passes the entry type on, so a module that works with the catalogue can name the shape of an
 * entry from here as well as from the module that declares it. The export is of a type alone: it
 * vanishes when the code is built and adds nothing to what this module does at run time. The
 * import above brings the type in for local use too, in the check at the end of the table and in
 * the default lookup, so both lines are needed: re-exporting directly from the other module would
 * not make the name usable here.
 */
export type { CatalogueEntry };

/**
 * Builds an entry for a text without arguments whose key cannot be derived from its read name. The
 * key is given whole, prefix included: `inActivateTips` passes "client.inActivateTip", without the
 * final "s", where the derived key would be "client.inActivateTips". Text comes first and key
 * second. Both are plain strings, so the compiler accepts them in the wrong order, and the app
 * would then show the key as the default and look the text up under the English sentence. A text
 * whose key does follow its name is written as a bare string instead.
 */
function keyed(text: string, key: string): KeyedEntry {
  return { kind: 'keyed', text, key };
}

/**
 * Builds an entry for a text with places to fill, written "{0}", "{1}" and so on. The entry does
 * not record how many places there are; the text alone tells, from one in "Delete [{0}]?" to four
 * in `allowanceSpendPermit2`. The key is optional and, when given, is the whole key:
 * `getFetchCode` passes "client.fetchCode", while `getCountDown` passes none and goes by its name.
 * Some entries, such as `markReadFailed`, give a key equal to the one their name would yield,
 * which changes nothing in the lookup.
 */
function withText(text: string, key?: string): TextArgumentEntry {
  // Leaves the `key` property out altogether when no key was passed, instead of setting it to
  // undefined. The two differ for code that tests whether the property exists, and for a type
  // check that tells an absent optional property from an undefined one. The comparison is with
  // undefined exactly, so an empty string would count as a given key and be stored. With
  // `withText('In {0}')` the result has two properties, `kind` and `text`; with a second argument
  // it has three.
  return key === undefined ? { kind: 'textArgument', text } : { kind: 'textArgument', text, key };
}

/**
 * Builds an entry for a text whose places are filled with whole numbers, such as a count of tries
 * or of unread messages. It differs from the text variant in its `kind`, which is what tells the
 * two apart, since the texts look the same: "{0}" carries no hint of the type it expects. More
 * than one place is possible, as in `healthCheckTotalFailed` with its total and its failed count.
 * There is no parameter for a key, so an entry made here goes by the key its read name gives; one
 * with a key of its own would need this signature extended.
 */
function withInteger(text: string): IntegerArgumentEntry {
  // The `kind` is a literal that the declared return type checks, so a misspelling fails to
  // compile rather than producing an entry that readers of the table do not recognise. The text is
  // stored as written, with its places still open: "Message {0}" stays "Message {0}" here, and
  // nothing in this module fills it in.
  return { kind: 'integerArgument', text };
}

/**
 * `as const` keeps each name and plain text as a literal type, while `satisfies` checks every
 * value against the entry type without widening the table to a general record; a plain annotation
 * would lose the exact names that `TextName` is built from. Read-only holds for the compiler
 * alone: the object is not frozen at run time. A property name is also part of the key, so
 * renaming `ablumn` or `slecetCoinInPro` would change the key looked up. The dollar sign in
 * `summaryBuy` is plain text because the quotes are single; in backticks, "${0}" would turn into
 * "0".
 */
export const CATALOGUE = {
  // Read in several subsystems
  addressBook: 'Address Book',
  appVersion: 'Version Information',
  bugCoin: 'Buy Coin',
  cancel: 'Cancel',
  confirm: 'Confirm',
  copySuccess: 'Copied successful!',
  emailError: 'Email format is incorrect',
  enterEmail: 'Input the email address',
  enterEmailCode: 'Enter email verification code',
  enterPhoneNo: 'Input phone no.',
  enterPukCode: 'Enter puk code',
  homeSubTips: 'The safest way to buy,use and store cryptocurrency',
  inputPinCode: 'Please enter the PIN Code',
  nullList: 'Null list',
  operateError: 'Operation failed',
  pinCode: 'PIN code',
  pinCodeDigitsTips: 'The pin value can only be 6 digits',
  pinCodeNumTips: 'The pin value can only be a number',
  readyToScan: 'Ready to scan',
  recharge: 'Recharge',
  save: 'Save',
  scanCard: 'Scan Card',
  send: 'Send',
  sendCodeSuccess: 'Verification code sent',
  settings: 'Settings',
  tip: 'Tip',
  totalBalance: 'Total Balance',
  totalFiatBalance: 'Total Fiat Balance',
  walletMainTitle: 'Wallet',
  welcomeToGlimrose: 'Welcome to Lumora Wallet',
  withdraw: 'Withdraw',

  // App shell and shared controls
  // Accessible names of the shared controls (the title bar's arrow, the dialogs' and sheets' cross)
  back: 'Back',
  close: 'Close',
  more: 'More',
  loadingLabel: 'Loading',
  // CountryInfoDialog
  selectCountry: 'Select country or region',
  // MultiSelect
  scanCarInitialization: 'There is currency in the wallet, please scan the card for initialization',
  // The app root's offline banner
  noPhoneNetwork: 'Currently in airplane mode or without network connection.',
  // The loading, empty and error views (`PageDataLoadingView`, `EmptyListView`, `LoadErrorView`)
  reload: 'Reload',
  loadFailure: 'Load failure',
  refresh: 'Refresh',
  // The nickname dialog (`Dialogs.showNickInputDialog`)
  pleaseInputWalletNickName: 'Please enter an alias',
  walletNickName: 'Wallet alias',
  nickNameEmptyTip: 'The alias cannot be empty',
  // The scan sheet (`ScanCardView`, `ScanCard`)
  scanTips:
    'Hold your card to the upper back of your phone to activate it.Hold the card there until a success popup appears!',
  alreadyScan: 'Ready to scan',
  // The scan sheet's instruction on each road but activation (which says `scanTips`)
  scanTipsRead: 'Hold your card to the upper back of your phone to read it. Keep it there until this sheet closes.',
  scanTipsCreateWallet:
    'Hold the blank card to the upper back of your phone to create its wallet. Keep it there until this sheet closes.',
  scanTipsSend:
    'Hold your card to the upper back of your phone to sign this transaction. Keep it there until this sheet closes.',
  scanTipsPay:
    'Hold your card to the upper back of your phone to approve this payment. Keep it there until this sheet closes.',
  scanTipsWithdraw:
    'Hold your card to the upper back of your phone to approve this withdrawal. Keep it there until this sheet closes.',
  scanTipsPairDapp:
    'Hold your card to the upper back of your phone to connect its accounts to the dApp. Keep it there until this sheet closes.',
  scanTipsSignDapp:
    "Hold your card to the upper back of your phone to sign the dApp's request. Keep it there until this sheet closes.",
  scanTipsSign:
    'Hold your card to the upper back of your phone to sign this step. Keep it there until this sheet closes.',
  scanTipsPin:
    'Hold your card to the upper back of your phone to change its PIN. Keep it there until this sheet closes.',
  scanTipsReset:
    'Hold your card to the upper back of your phone to reset it to factory settings. Keep it there until this sheet closes.',
  scanTipsBackup:
    'Hold the card this page names to the upper back of your phone for the backup. Keep it there until this sheet closes.',
  // The two `VerificationButton` controls
  getFetchCode: withText('Retry after {0} S', 'client.fetchCode'),
  getCountDown: withText('Retry in {0} s'),

  // Accessible names of the pages' controls (what a screen reader says for an icon, a list, a form)
  addPlan: 'Add plan',
  amountLabel: 'Amount',
  avatar: 'Avatar',
  balances: 'Balances',
  cardAssets: 'Card assets',
  cardCheck: 'Card check',
  checkingInvoice: 'Checking invoice',
  checkingLabel: 'Checking',
  chosen: 'Chosen',
  coins: 'Coins',
  connectingToDapp: 'Connecting to the dApp',
  copyAddress: 'Copy address',
  copy: 'Copy',
  delete: 'Delete',
  downloadProgress: 'Download progress',
  forecastPoints: 'Forecast points',
  history: 'History',
  invoiceText: 'Invoice text',
  invoiceLabel: 'Invoice',
  levelRules: 'Level rules',
  lightningBalance: 'Lightning balance',
  lightningHistory: 'Lightning history',
  loadingBalance: 'Loading balance',
  loadingMore: 'Loading more',
  markRead: 'Mark read',
  memberLevels: 'Member levels',
  messageLabel: 'Message',
  name: 'Name',
  networks: 'Networks',
  packages: 'Packages',
  pickPicture: 'Pick a picture',
  pointsSummary: 'Points summary',
  refreshing: 'Refreshing',
  removeWallet: 'Remove wallet',
  remove: 'Remove',
  rewardTasks: 'Reward tasks',
  rewardsSummary: 'Rewards summary',
  scan: 'Scan',
  startButtons: 'Start buttons',
  steps: 'Steps',
  unit: 'Unit',
  zoom: 'Zoom',
  forward: 'Forward',
  webBack: 'Web back',
  webForward: 'Web forward',
  aboutProfit: 'About Profit',
  aboutRoi: 'About ROI',
  aboutTotalInvestment: 'About Total Investment',
  cardBalanceLabel: 'Card balance',
  executedCountLabel: 'Executed Count',
  maximumPeriodsLabel: 'Maximum periods',
  formEmailCode: 'E-mail and code',
  formEmailPassword: 'E-mail and password',
  formEmailRegistration: 'E-mail registration',
  formPhoneCode: 'Phone and code',
  formPhonePassword: 'Phone and password',
  formPhoneRegistration: 'Phone registration',
  enterAmount: 'Enter amount',
  invitations: 'Invitations',
  invoiceQrCode: 'Invoice QR code',
  messages: 'Messages',
  packagesActivated: 'Packages activated',
  pointsHistory: 'Points history',
  executions: 'Executions',
  plans: 'Plans',
  menu: 'Menu',
  privilege: 'Privilege',
  updating: 'Updating…',
  showPin: 'Show PIN',
  hidePin: 'Hide PIN',
  showCardNumber: 'Show card number',
  hideCardNumber: 'Hide card number',
  messagesUnread: withInteger('Messages, {0} unread'),
  // Texts of the pages that were written in English only
  iKnow: 'I know',
  tryAgain: 'Try again',
  moreInformation: 'More information',
  loginPhoneHint: 'input phone number',
  loginPasswordHint: 'input password',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  keepPassword: 'Keep password',
  registerNow: 'Register now',
  reviewAmount: 'Amount',
  reviewIn: withText('In {0}'),
  reviewFee: 'Fee',
  reviewTotal: 'Total',
  reviewDescription: 'Description',
  reviewExpires: 'Expires',
  reviewPayment: 'Review payment',
  reviewPay: 'Pay',
  reviewTo: 'To',
  reviewBalanceAfter: 'Balance after',
  reviewWithdrawal: 'Review withdrawal',
  pageNotLoaded: 'This page could not be loaded.',
  currentBalance: 'Current balance:',
  toLabel: 'To:',
  tapToSignOnConfirm: 'Tap your card to sign once you confirm.',
  edit: 'Edit',
  createInvoice: 'Create invoice',
  pullLoadMore: 'Pull load more data!',
  noMoreDataEnd: 'No more data.',
  otherLoginMethods: '---- Other Login Methods -----',
  investDetail: 'Invest Detail',
  addedToCollection: 'Added',
  feeLow: 'low',
  feeNormal: 'normal',
  feePriority: 'priority',
  bannerNumber: withInteger('Banner {0}'),

  // Backend client and local storage
  // HttpManager (transport failure)
  networkResponseTimeout: 'Response timeout',
  // The reply handler (expired login)
  expiredTip: 'Your login has expired, please log in again!',

  // Card link
  // CardUtil (e-money card reading)
  readCardError: 'Read card error,please try it again!',
  unsupporetCard: 'The current card type is not yet supported, so stay tuned!',
  // ScanUtil
  nfcNotAvailable: 'NFC is not available',
  cardLocked: 'Card is locked',
  userCancel: 'User cancel',

  // Card wallets and Lightning
  // AddressBookPage
  add: 'Add',
  getDeleteAddressTips: withText('Delete [{0}]?'),
  // BackupDataPage
  cardAddTips: 'This card holds no keys, please add them first',
  cardPinCodeTips: 'This card has no PIN, please set one first',
  notSetPinCode: 'Have no set pin for the card!',
  scanPrimaryCard: 'Scan primary card',
  preparePrimaryDevice: 'Prepare your primary device',
  prepareDevice: 'Prepare your device',
  // CreateBackupPage
  cardResetTips: 'This card is not reset or still holds keys, please reset it first',
  backUpSuccess: 'Back up success!',
  addBackUpDevice: 'Add a backup card',
  backUpTip: 'To start the backup process add up to two backup cards.',
  noBackUpDevice: 'No backup cards',
  // CreateNewWalletPage
  createWalletTips: "let's generate all the keys on your device and create a secure wallet",
  createWallet: 'Create a wallet',
  activationCard: 'Activating card',
  // EditAddressBookPage
  addressEmpty: 'The wallet address is empty',
  addressNameEmpty: 'The name is empty',
  editAddressBook: 'Edit Address Book',
  addAddressBook: 'Add Address Book',
  // HdRechargePage
  unSupportRecharge: 'This network does not support deposits for now',
  selectCoin: 'Please select the deposit network',
  rechargeAddress: 'Recharge Address',
  saveQR: 'Save QR code to album',
  // HdSendPage
  selectSendNet: 'pleade select send network',
  receivedQuantity: 'Received quantity',
  sendFee: 'Send fee',
  sendQuantity: 'Send Quantity',
  sendAddress: 'Send Address',
  sendNetwork: 'Send Netwrok',
  sendConfirm: 'Send Confirm',
  sendNetAbnoraml: 'This network currently does not support coin withdrawals',
  lackBalance: 'Lack of balance',
  inputAmountTip: 'Please input amount',
  invalidAddress: 'Invalid address',
  sentSuccessfully: 'Sent successfully',
  transactionFee: 'Transaction Fee',
  all: 'ALL',
  inputQuantityTip: 'Enter withdrawal quantity',
  availableAmount: 'Current Available Amount:',
  inputAddressTip: 'Input or hold press to paste address',
  // HDWalletListPage
  slecetCoinInPro: 'This feature requires downloading the Pro version to experience',
  addNewWallet: 'Add new wallet',
  myWallet: 'My wallet',
  nickName: 'Alias:',
  removeWalletTitle: 'Remove this wallet?',
  addBlockchain: 'Add Blockchain',
  // MainPage (card wallet home)
  initWallet: 'Initializing wallet...',
  unlockFailureError: 'Unlock failure error',
  vaultUnlocking: 'Vault unlocking',
  unlockVerify: 'Unlock with fingerprint',
  // SelectCurrencyPage
  savechanges: 'Save changes',
  notConfigured: 'Currency not configured',
  notSaveTips: "The changed currency has not been saved yet. Are you sure you don't want to save it?",
  // SelectFiatPage
  changeFialt: 'App Currency',
  // TransactionDetailPage
  transactionDetail: 'transaction detail',
  failed: 'Failed',
  processing: 'Processing',
  transferredIn: 'Received',
  transferredOut: 'Sent',
  // The history of one direction when it holds nothing yet
  noTransfersIn: 'Nothing has been received on this network yet.',
  noTransfersOut: 'Nothing has been sent from this network yet.',
  // The wallet lists' Lightning line: the seconds until its balance is read again
  lightningRefreshIn: withInteger('({0}s)'),
  // WithdrawLightningPage (the note over the amount)
  withdrawLightningNote: 'Note:\nWithdrawal target address is always current wallet BTC address.',
  // Several pages of this subsystem
  scanCardFailed: 'Scan card failed',
  titleRemarks: 'Remarks:',
  titleWalletAddress: 'Wallet address:',
  titleName: 'Name:',
  createBackup: 'Creating a backup',
  transactionRecord: 'Transaction record',

  // Card security and card settings
  // CancelPinCodePage
  pukCodeError: 'Puk code wrong',
  pukCodeFormatTips: 'The PUK code is an 8-digit code returned after the PIN code is successfully created.',
  pukCode: 'PUK Code',
  cancelPinCode: 'Cancel PIN code',
  // CheckCardPage
  empty: 'Empty',
  pinset: 'Pin Set',
  signature: 'Signature',
  getDeriveInfo: 'Get Derive Info',
  keyPairGenerated: 'Key Pair Generated',
  cardDisable: 'Card Disable',
  cardLock: 'Card Lock',
  cardVendorCheck: 'Card Vendor Check',
  signTimes: 'Sign Times',
  pukRemaining: 'PUK Remaining',
  pinRemaining: 'PIN Remaining',
  cardVersionCode: 'Version Code',
  cardNumber: 'Card Number',
  ndefVersion: 'NDEF Version',
  shareVersion: 'Shared Version',
  cardVersion: 'Card Version',
  ndefPrefixSet: 'NDEF Prefix Set',
  startCheck: 'Start Check',
  checking: 'Checking...',
  getCheckTotalTip: 'Total 16 items in Health check!',
  getCheckTotalFailTip: withText('Total 15 items in Health check, failed {0}', 'client.getCheckFailTotal'),
  tryScan: 'Try scan now',
  checkCardTips:
    'This page will help you to make card health check,please keep card tap in NFC area till this operation completed.',
  // DeviceSettingsPage
  getReadyTips:
    "Scan the card to change its settings.The changes will impact only the card you've scanned and will not affect other cards tied to your wallet.",
  getReady: 'Get your device ready!',
  // PinCodeInfoPage
  notSet: 'Not set',
  getPinCodeTips: withInteger('({0} input opportunities left) Already set'),
  // ResetCardDialogPage
  longTapTips: 'To ensure security please hold the card until the operation complete.',
  sameDeviceTips: 'You have used a card from another wallet.Tap the card associated with this wallet.',
  // ResetFactorySettingsPage
  resetSuccess: 'Reset successful',
  resetDevice: 'Reset the device',
  agreeTips: 'I understand that after performing this action,I will no longer have access to the current wallet',
  attention: 'Attention',
  // ResetInfoPage
  cardId: 'Card ID',
  version: 'Version',
  // SetPinCodePage
  copyPuk: 'Copy PUK',
  getPukCodeTips2:
    'When the password is entered incorrectly 5 times, the device will be locked, and the PUK code is required to unlock it; after the PUK is entered incorrectly 3 times, the device will be unusable, please remember!',
  getOperateErrorWithInfo: withText('Operation failed: {0}'),
  pinFormat: 'The PIN code format is 6 digits',
  inputNewPinCode: 'Input new PIN code',
  // SettingsPage (card settings list)
  notNeedUnlock: 'Card not locked,not need unlock',
  backUp: 'Back up',
  setPinCode: 'Set PIN code',
  // UnlockPinCodePage
  inputPinAndPuk: 'Please input PIN code and PUK code',
  inputErrorPukCode: 'The Puk code format is incorrect and contains 8 characters',
  unlockSuccess: 'Unlocking succeeded',
  inputPukCode: 'input 8 length puk code',
  titlePukCode: 'PUK Code:',
  // WriteCardPage
  nfcWritingCard: ' NFC writing card',
  write: 'Write',
  // Several pages of this subsystem
  assetSettings: 'Asset Settings',
  healthCheck: 'Health Check',
  deviceSetting: 'Device setting',
  cardNo: 'Card number',
  resetFactoryTips:
    'Factory Reset will completely delete the wallet from the selected card and remove it from the app.You will not be able to restore the current wallet.',
  resetFactory: 'Reset Factory Settings',
  pukCodeDigitsTips: 'The puk value can only be 8 digits',
  // The PUK's dialog, above the code
  pukRemember: 'Please remember your PUK:',
  titleNewPinCode: 'New PIN code:',
  unlockPinCode: 'Unlock PIN code',
  titlePinCode: 'PIN code:',
  cancelPin: 'Cancel PIN',
  createPin: 'Create PIN',
  updatePin: 'Update PIN',

  // Sign-in and account
  // BindEmailPage
  bindSuccess: 'Binding success',
  bindEmail: 'Bind email',
  bind: 'Bind',
  currentEmail: 'Current email:',
  // ForgotPasswordPage
  resetPwdSuccess: 'Reset password success',
  resetPwd: 'Reset password',
  // MultipleLoginPage
  gotoRegister: 'No account? Go register one',
  // RegisterPage
  agreementTip: 'Please accept registration agreement',
  changeRegister: 'Switch Sign Up',
  privacyPolicy: 'Privacy Policy',
  and: 'and',
  userAgreement: 'User Agreement',
  agreed: 'I have read and agree',
  agreeAndRegister: 'Agree to the agreement and register',
  // ScanLoginPage
  clickLogin: 'Click to Login',
  // UpdatePasswordPage
  enterOriginPwd: 'Enter origin password',
  modifyPwdSuccess: 'Modify password success',
  modifyPwd: 'Modify password',
  // Several pages of this subsystem
  phoneFormatError: 'The phone number format is incorrect',
  twicePwd: 'The passwords entered repeatedly are inconsistent',
  enterNewPwd: 'Enter new password',
  enterPhoneCode: 'Enter verification code',
  forgotPwd: 'Forgot password',
  enterNewPwdAgain: 'Enter new password again',
  enterPwd: 'Enter password of at least 6 digits',
  qrCodeError: 'Incorrect QR code',
  login: 'Login',

  // Account home and cards
  // CardWalletListPage
  notrechargeSend: 'Network issue, this currency currently does not support coin recharge and withdrawal operations',
  changeWalletNickNameTip: 'Give the wallet an alias that is easy to remember',
  nickNameNotSaved: withText('The nickname was not saved: {0}', 'client.nickNameNotSaved'),
  nickNameNotSentOffline: 'The nickname was not saved: the server could not be reached. Please try again when online.',
  // GroupCardDetailPage
  confirmDelete: 'Confirm to delete?',
  // GroupCardPage
  editRemark: 'Edit Remark',
  tabHolder: 'Card in holder',
  // MainPage (account home)
  upgradeNow: 'Upgrade now',
  versionAvailable: 'New version available',
  // MyCardPage
  activateNow: 'Activate Now',
  inActivateTips: keyed('The device not activated!', 'client.inActivateTip'),
  scanCardTip: 'Click to scan card',
  // NonInvestmentCardSection
  yourRemark: 'Your remarks',
  // TabSharePage
  getSaveFailure: withText('Failed to save: {0}'),
  saveRqSuccess: 'QR code saved successfully',
  share: 'Share',
  editQr: 'Edit QR',
  tapSave: 'Tap to download QR code to photos',
  shareProfile: 'Sharing Personal Profile',
  conySuccess: 'Copy success',

  // Card activation
  // ActivateDetailPage
  activateDetailTips:
    'Please note that for unactivated cards, your merchant information cannot be displayed and the card amount cannot be operated.',
  activateDetail:
    'Activation process:\n1. Tap the card to obtain card information\n2. Verify order contact information\n3. Obtain verification code\n4. Activate all cards in the current batch',
  // AllActivatePage
  activateAllTips: 'Are you sure you want to activate all cards?',
  // DeviceActivatePage
  switchActivate: 'Switch Activate',
  // EmailActivatePage
  sendCode2Email: withText('Send email verification code to {0}'),
  titleInActivatedPackageNum: 'Inactivated Packages:',
  titleActivatedPackageNum: 'Activated Packages:',
  titleInActivateCardNum: 'Inactive quantity:',
  titleActivatedCardNum: 'Activated quantity:',
  titleBatchCardNum: 'Number of cards in this batch:',
  titleBatchNum: 'Batch number:',
  titleCardNum: 'Card number:',
  verify: 'Verify',
  verifyEmailAddress: 'Verify Email Address',
  // PackageActivatePage
  selectAll: 'Select All',
  // SelectedActivatePage
  activatePackageTips: 'Are you sure you want to activate all Packages in the current list?',
  activateCard: 'Activation',
  // SingleActivatePage
  scanActivate: 'Tap card to activate',
  // Several pages of this subsystem
  packageActivate: 'Package Activation',
  getUnitPieces: withText('{0} pieces'),
  titleTotalNum: 'Total:',
  // The buttons that activate cards say so.
  gotoActivate: 'Activate',
  getUnitPackage: withText('{0}'),
  titlePackageNum: 'Total number of packages:',
  singleActivate: 'Single card activation',
  allActivate: 'Activate All',

  // Membership, messages and rewards
  // InviteListPage
  inviteDetail: 'Invitation Details',
  // MemberPage
  notData: 'No data',
  userLevel: 'User Level',
  // MemberPointsPage
  totalPoints: 'Income Kumulatif',
  yesterdayPoints: 'Income Kemarin',
  pointsBalance: 'Airdrop voucher',
  // A history row's balance after the movement: "{0}" is the symbol and the amount.
  pointsRowBalance: withText('Saldo {0}'),
  // LightningRewardsPage
  receiveRewardFailed: withText('The reward was not received: {0}', 'client.receiveRewardFailed'),
  // MessageManagerPage
  selectOperateMsg: 'Please select a message to act on',
  deleteMsgTip: 'Are you sure you want to delete the selected messages?',
  selectMessage: 'Please select the messages to act on',
  manager: 'Manager',
  messageCenter: 'Message center',
  markReadFailed: withText('The messages were not marked as read: {0}', 'client.markReadFailed'),
  deleteMessagesFailed: withText('The messages were not deleted: {0}', 'client.deleteMessagesFailed'),
  // NoticeDetailPage
  messageDetail: 'Message detail',

  // Settings, diagnostics and other pages
  // AppVersionPage
  changeLanguage: 'Change Language',
  currentVersion: 'Current version',
  // ChangeLanguagePage
  changeLan: 'Language',
  // NetworkCheckPage
  networkAbnormalityTips: 'Mobile network abnormality',
  serverAbnormality: 'Server connection abnormality',
  serverVerySlow: 'The server response is very slow',
  serverSlow: 'Slow server response',
  serverSlightlySlow: 'The server response speed is slightly slow',
  serverNormal: 'Server connection is normal',
  checkingNetwork: 'Checking server connection...',
  lossPacketTips: 'Packet loss may occur',
  veryPoorSignalTips: 'Very poor mobile network signal',
  poorSignalTips: 'Poor mobile network signal',
  moderateSignalTips: 'Moderate mobile network signal',
  normalSignalTips: 'Mobile network signal is normal',
  checkingPhoneNetwork: 'Checking mobile network...',
  serverContactUs: 'The server connection is abnormal, please contact us to solve the problem',
  checkPhoneNetwork: 'Please check whether your phone can access the Internet normally',
  // ScanQrcodePage
  scanQrCode: 'Scan QR code',
  // SettingsPage (account settings)
  cancelAccountTip:
    'After the account is cancelled, the data related to the account cannot be retrieved. Are you sure you want to perform this operation?',
  takePhoto: 'Take Photo',
  ablumn: 'Photo album',
  updateNickname: 'Change nickname',
  linkFormatError: 'The redirected URL is incorrect',
  logoutAccount: 'Logout current account',
  cancellationAccount: 'Account cancellation',
  unbindEmail: 'No email bound',
  unbindPhone: 'No phone number bound',
  // WebviewPage
  notSetNetworkLink: 'error!not set network link!',
  // Several pages of this subsystem
  networkCheck: 'Network Check',
  getUnsupportActivity: withText('[{0}] Page jump is not supported'),
  // Our own texts beyond the server's table: the card taken away mid-session, the send checks
  cardMovedAway: 'The card moved away too soon. Hold it to the phone again.',
  invalidAmount: 'Please enter a valid amount',
  amountTooManyDecimals: withInteger('At most {0} decimal places'),
  feeNotReady: 'The fee is not known yet, please wait',
  sendFailed: 'Send failed',
  inputAddressFirst: 'Please input the receiving address',
  feeOverAmount: 'The amount does not cover the transaction fee',
  lackFeeBalance: withText('Not enough {0} to pay the transaction fee'),
  copyFailed: 'Could not copy. Select the text and copy it by hand.',
  invalidAddressOn: withText('This is not a valid {0} address'),
  addressNotChecked: 'The address could not be checked. Please try again.',
  addressNetwork: 'Network:',
  receiveOnNetworkOnly: withText('This address receives {0} only. Coins sent on another network may be lost.'),
  invalidInvoice: 'This is not a valid Lightning invoice',
  lightningBalanceTooLow: 'The Lightning balance is too low to pay this invoice',
  paymentFailed: 'Payment failed',
  withdrawalFailed: 'Withdrawal failed',
  // Texts the screens show beyond the server's table, each in the user's language
  selectNdefCoin: 'Select the coin to write to NDEF',
  writeContent: 'Content to write:',
  encryptInputEmpty: 'Please enter the text to encrypt',
  encryptContent: 'Text to encrypt:',
  encrypt: 'Encrypt',
  phoneEncrypted: 'Encrypted by the phone:',
  cardEncrypted: 'Encrypted by the card:',
  bindBiometricsFailed: 'Could not turn on biometrics, please try again:',
  walletNotSynced: 'The wallet address is not synchronised yet: initialise and synchronise the wallet first!',
  today: 'Today',
  yesterday: 'Yesterday',
  dayBeforeYesterday: 'The day before yesterday',
  selectOneNetwork: 'Select at least one network',
  recoverByEmail: 'Recover by email',
  recoverByPhone: 'Recover by phone',
  signInRequest: 'Sign-in request',
  switchNetworkTip: 'Switch to and use the following network',
  lastYearEstimate: 'Estimate for the same period last year',
  totalInvested: 'Total invested',
  totalAcquired: 'Total acquired',
  totalValue: 'Total value',
  totalRevenue: 'Total return',
  earningRate: 'Rate of return',
  marketPrice: 'Market price',
  qrCodeEmpty: 'The QR code is empty',
  // The QR scan page: why the camera cannot be used, a picture without a code
  cameraRefused:
    'Camera access was refused. Allow the camera for this app in the browser or phone settings, or pick a picture of the code.',
  cameraMissing: 'This device has no camera the app can use. Pick a picture of the code instead.',
  cameraBusy:
    'The camera is in use by another app. Close that app and open this page again, or pick a picture of the code.',
  cameraFailed: 'The camera could not be started. Open this page again, or pick a picture of the code.',
  noCodeInPicture: 'No QR code was found in the picture',
  // A code scanned on the home that is no dApp pairing link
  notPairingCode: 'This QR code is not a dApp pairing link. Scan the code the dApp shows to connect.',
  invalidLink: 'Not a valid address',
  imageSaved: 'Picture saved',
  imageSaveFailed: 'Could not save the picture',
  amountFormatError: 'The amount is not valid, please enter it again',
  withdrawSuccess: 'Withdrawal successful!',
  sendSuccess: 'Send successful!',
  deviceNickname: 'Nickname:',
  deviceType: 'Type:',
  deviceVersion: 'Version:',
  pleaseSelect: 'Please select',
  networkError: 'Network Error',
  noMoreData: 'No more data',
  loginOutTitle: 'Login Out',
  loginOutTip: 'Sure to login out?',
  editNetworks: 'Edit networks',
  recommendedApps: 'Recommended Apps',
  loadMore: 'Load more',
  loadMoreFailed: 'Load failed, tap to retry',
  total: 'Total',
  receive: 'Receive',
  withdrawal: 'Withdrawal',
  myAsset: 'My Asset',
  totalAsset: 'Total Asset',
  balanceLoadFailed: 'Load failed',
  balanceNotUpdated: 'Not updated',
  flowHistory: 'Flow History',
  biometricsSettings: 'Biometrics Settings',
  lightningRewards: 'Lightning Rewards',
  securityRisk: 'Security risk',
  securityRiskTip:
    'This domain is flagged as unsafe by multiple security providers. Leave immediately to protect your assets.',
  domainMismatch: 'Domain mismatch',
  domainMismatchTip:
    'This website has a domain that does not match the sender of this request. Approving may lead to loss of funds.',
  cannotVerify: 'Cannot verify',
  cannotVerifyTip: 'This domain cannot be verified. Check the request carefully before approving.',
  scamTip: 'This dApp is flagged as a scam. Approve only if you are certain; you may lose your assets.',
  approveRequest: 'Approve Request',
  investmentProcess: 'Investment Process',
  investWithdrawal: 'Invest Withdrawal',
  transactionHistory: 'Transaction History',
  investmentBalance: 'Investment Balance',
  investmentActive: 'Investment Active',
  selectCoinTitle: 'Select coin',
  investment: 'Investment',
  // The plan editor's confirmation of a pause, stop or resume
  planConfirm: 'Comfirm',
  fixedInvestment: 'Fixed Investment',
  detail: 'Detail',
  lightningNetworkInvoice: 'Lightning Network Invoice',
  lightningNetwork: 'Lightning Network',
  editInvoice: 'Edit Invoice',
  importantNote: 'Important Note',
  faceRecognitionLogin: 'Face Recognition Login',
  pendingCount: 'Pending count',
  receivedCount: 'Received count',
  totalCount: 'Total count',
  dappConnectTip: 'This site would like to connect Lumora',
  selectNetwork: 'Select Network',
  withdrawalAmount: 'Withdrawal Amount',
  retryActivateCard: 'Retry to activate your card',
  tapCard: 'Tap Card',
  cycle: 'Cycle',
  available: 'Available',
  invoiceAddress: 'Invoice Address',
  getPageNotAvailable: withText('This page is not available: {0}'),
  scanFailedTryAgain: 'Scan failed, please try again',
  walletInitFinish: 'Wallet init finish',
  noInvestmentPlan: 'This card has no investment plan.',
  getAddHoldFailed: withText('Add hold failed:{0}'),
  addHoldSuccess: 'Add hold successful!',
  getDappListFailed: withText('Failed to load dapp list:{0}'),
  invalidUrl: 'Invalid URL',
  featureUnderDevelopment: 'Feature under development',
  addToCollection: 'Add to collection',
  reTap: 'Re-Tap',
  allAssets: 'All',
  // Our own texts: the card's answers in the user's words, the locked card's way out, the PIN repeat
  cardAnswerWrongPin: 'Wrong PIN. Please check it and try again.',
  cardAnswerWrongPinTries: withInteger('Wrong PIN. {0} tries left before the card locks.'),
  cardAnswerWrongPinLastTry: 'Wrong PIN. One try left before the card locks.',
  cardAnswerPinRequired: 'This card asks for its PIN first.',
  cardAnswerLocked: 'This card is locked: its PIN was entered wrong too many times.',
  cardLockedUnlockOffer:
    'This card is locked: its PIN was entered wrong too many times. Unlock it now with its PUK code and a new PIN?',
  cardAnswerWrongPuk: 'Wrong PUK code. Please check it and try again.',
  cardAnswerPukUsedUp: 'This card can no longer be unlocked: its PUK code was entered wrong too many times.',
  cardAnswerNoWallet: 'This card has no wallet yet.',
  cardAnswerHasWallet: 'This card already holds a wallet.',
  cardAnswerRefused: 'The card refused this operation.',
  cardAnswerNotUnderstood: 'The card could not take this request. Please try again.',
  cardAnswerUnknown: 'The card reported an unexpected error. Please try again.',
  cardReadFailed: 'The card could not be read. Hold it to the phone again.',
  tagWithoutIsoDep: 'The tapped tag is not a card this app can read. Hold your Lumora wallet card to the phone.',
  notWalletCard:
    'The tapped card is not a Lumora wallet card (a payment or transit card, perhaps). Hold your wallet card to the phone.',
  nfcSessionFailed: withText('The card reader could not start: {0}'),
  // Our own texts of the USB card reader road, shown on the scan sheet
  readerPlaceCard: 'Place your card on the reader',
  readerConnecting: 'Looking for the card reader…',
  readerNoBridge: 'The card reader cannot be reached: its bridge on this computer is not running.',
  readerNoService: "The computer's smart-card service (pcscd) is not running. Start it, then try again.",
  readerNone: 'No card reader is connected. Plug in your USB card reader.',
  readerUnplugged: 'The card reader was unplugged. Plug it in again.',
  readerBusy: 'The card reader is in use by another page of this app. Finish or cancel the scan there.',
  readerUnreadable: 'The card on the reader does not answer. Leave only one card on the reader and place it again.',
  unlockPinCodeAction: 'Unlock',
  titleRepeatPinCode: 'Repeat the new PIN code:',
  inputRepeatPinCode: 'Enter the new PIN code again',
  pinCodesDiffer: 'The two PIN codes are not the same',
  // The PIN before a signature, the PUK's tries, the backup cards, the PUK kept until written down
  pinForCard: withText('Card {0} signs only after its PIN.'),
  cardLeftBeforeSigning: 'The card moved away before it signed: nothing was sent. Please try again.',
  cardAnswerWrongPukTries: withInteger('Wrong PUK code. {0} tries left before the card can no longer be unlocked.'),
  cardAnswerWrongPukLastTry: 'Wrong PUK code. One try left before the card can no longer be unlocked.',
  inputBackupCardPin: 'Please enter the PIN of the backup card',
  backUpCardsMade: 'Backup cards',
  backUpCardEntry: withText('Backup card {0}'),
  backUpDone: 'Done',
  pukForCard: withText('The PUK of card {0}'),
  pinAlreadySet: 'Already set',
  // Biometric binding and sign-in: what stopped them
  biometricsUnavailable:
    'This device cannot verify you (no face, fingerprint or screen-lock authenticator), so biometric sign-in is not available here.',
  biometricsNotVerified: 'Biometric verification failed',
  biometricsBindFailed: 'Biometric sign-in could not be turned on on this device. Please try again.',
  biometricsChallengeFailed: 'The server sent no sign-in challenge. Please try again.',
  biometricsSignFailed:
    'This device could not sign the sign-in challenge. Please turn biometric sign-in on again in the settings.',
  // The health check's summary, with the number of its rows ({0}) and of the failed ones ({1})
  healthCheckTotal: withInteger('Total {0} items in Health check!'),
  healthCheckTotalFailed: withInteger('Total {0} items in Health check, failed {1}'),
  // Networks chosen in the asset settings that could not join the card, each text a sentence of its own
  networkNotAdded: withText('{0} could not be added to this card.'),
  networkNotInCoinList: 'The coin list does not offer it.',
  coinListUnreadable: 'The coin list could not be read. Please try again later.',
  networkNeedsCardScan: 'Scan this card on the wallet page first, then open the list again.',
  networkNoAddress: "The card's address on it could not be made.",
  // The wallet re-sync when the card's record could not be stored
  cardRecordNotSaved: "The card's wallets could not be stored on this phone, so they were not synchronised.",
  // The dApp request sheets: their buttons, headings and the notices after them
  dappReject: 'Reject',
  dappApprove: 'Approve',
  dappRejectAll: 'Reject all',
  dappApproveAnyway: 'Approve anyway',
  signOne: 'Sign One',
  signAll: 'Sign All',
  oneRequestWaits: '1 more request waits',
  requestsWait: withInteger('{0} more requests wait'),
  rejectedRequest: 'Rejected the request',
  rejectedRequests: withInteger('Rejected {0} requests'),
  goBackToDapp: 'You can go back to your dApp now',
  dappSuccess: 'Success',
  dappError: 'Error',
  signInMessages: withInteger('{0} Messages'),
  signInMessageNumber: withInteger('Message {0}'),
  requestMethod: withText('Method: {0}'),
  requestTransport: withText('Transport Type: {0}'),
  requestChainId: withText('Chain ID: {0}'),
  requestAddress: withText('Address: {0}'),
  requestMessage: 'Message:',
  whatYouAllow: 'What you allow',
  gasPrice: 'Gas price',
  // "{0}" the dApp, "{1}" the request's method, "{2}" the reason
  dappRefused: withText('{0}: {1} refused. {2}'),
  theDapp: 'The dApp',
  unlimitedAllowanceWarning:
    'Unlimited allowance: the spender can take every token of this kind you hold, now and later.',
  // What an allowance lets a spender do: "{0}" the spender, "{1}" the amount, "{2}" the token, "{3}" a contract
  allowanceUnlimitedAmount: 'an UNLIMITED amount',
  allowanceSmallestUnits: withText('{0} (smallest units)'),
  allowanceNoEnd: ', with no end date',
  allowanceUntil: withText(', until {0} UTC'),
  allowanceSpendPermit2: withText('Allow {0} to spend {1} of the token {2} through the Permit2 contract {3}'),
  allowanceSpend: withText('Allow {0} to spend {1} of the token {2}'),
  allowanceRaise: withText('Raise the allowance of {0} by {1} of the token {2}'),
  allowanceAllItems: withText('Allow {0} to move ALL your items of the collection {1}'),
  allowanceWithdrawItems: withText('Withdraw the right of {0} to move your items of the collection {1}'),
  allowanceWithdraw: withText('Withdraw the allowance of {0} for the token {1}'),
  allowanceNone: '(none)',
  allowanceUnknownToken: '(unknown token)',
  // The investment plan pages: the plan's buttons, its forecast, its steps and what they say
  planForecast: 'Forecast',
  planPause: 'Pause',
  planStop: 'Stop',
  planResume: 'Resume',
  planUpdate: 'Update',
  createInvestment: 'Create Investment',
  planEvery: withText('every {0}'),
  selectCycle: 'Select Cycle',
  contractBalance: withText('contract balance {0}'),
  forecastBuy: withText('Buy:USDT {0}'),
  forecastNumber: withText('Investment Number:{0}'),
  forecastPrice: withText('Price:{0}'),
  planNetError: 'net error',
  netDataWrong: 'net data wrong',
  planDataWrong: 'data wrong',
  planNameEmpty: "Name can't empty",
  planAmountEmpty: "mount can't empty",
  planNoCoin: 'Please select a coin',
  planCreateSuccess: 'Create Investment Success',
  planUpdateSuccess: 'Update Investment Success',
  planChangeSuccess: 'Change Investment Success',
  planPauseSuccess: 'Pause Investment Success',
  planResumeSuccess: 'Resume Investment Success',
  planNoSameCoin: "Investment can't find same  coin info",
  planGoBack: 'go back',
  planPauseAsk: 'You are about to pause this investment plan. Do you want to continue? ',
  planStopAsk: 'You are about to terminate this investment plan. Do you want to continue?  ',
  planAmountInvalid: 'Please enter a valid number',
  planAmountTooLarge: 'Enter number is too large',
  planAmountTooSmall: 'Enter number is too small',
  planAmountNotPositive: 'Please enter an amount above 0',
  planAmountTooPrecise: 'The amount has too many digits',
  planNoCryptos: 'Invest Withdrawal cryptos is Empty,please  init walllet first',
  planWalletNotReady: 'Wallet not init finish,please full initialization',
  goToWallet: 'Go to Wallet',
  processGas: 'Gas',
  processRemark: 'Remark',
  processTransactionHash: 'RowTransactionHash',
  processToAddress: 'To Address',
  processCurrentStep: withText('Please finish all steps,current step is:{0}'),
  processContinue: 'continue',
  processFailed: 'activing step has happen wrong, please connect sales to check',
  processCardBusy: 'Card is already being in activite processing',
  processNoMessage: 'current step signMessage is null or empty',
  processUnstable: 'Current network is unstable. Please check your network and try again later.',
  processStepBusy: withText('current step {0} is already being in activite processing, please wait'),
  scanCancelled: 'User Cancelled the scan',
  planActivating: 'Activiting...',
  planSyncingWallet: 'SynsWalletInfo...',
  planPeriods: withInteger('Plan to execute {0} times'),
  // A plan's one-line summary where the backend gives none: "{0}" and "{1}" the cycle's picks
  summaryMinutes: withText('every {0} minutes'),
  summaryHours: withText('every {0} hours'),
  summaryDays: withText('every day time: {0}'),
  summaryWeeks: withText('every week: weekday {0} time: {1}'),
  summaryMonth: withText('every month day: {0}  time: {1}'),
  summaryYear: withText('every year month: {0} time: {1}'),
  // "{0}" the amount, "{1}" the coin
  summaryBuy: withText('buy ${0} {1}'),
  // Other texts of the pages that were written in English only
  performanceYearAgo: 'Performance 1 year ago',
  shareFailed: 'The link could not be shared. Copy it instead.',
  loadingTotal: 'Loading total',
  invoiceHint: 'Enter invoice address or scan by QR code',
} as const satisfies Readonly<Record<string, CatalogueEntry>>;

/**
 * The exact type of the table, taken from the value so that the two cannot drift apart. It keeps
 * for each name what sort of entry stands there: `save` is the literal string "Save",
 * `messagesUnread` an integer-argument entry, `getCountDown` a text-argument entry. Code can
 * therefore work out from a name whether its read takes an argument and of which type. Entries
 * made by the helper functions keep their kind but not their literal text, since the helpers
 * declare general return types.
 */
export type Catalogue = typeof CATALOGUE;
/**
 * The union of all read names, so a misspelt name in a call is a compile error. It follows the
 * table: a new entry adds its name here, and a removed one makes its remaining uses fail to
 * compile. The check ends at run time, so a name that comes from data has to be tested before it
 * is treated as one. The text-catalogue module imports this name as a type, and that import does
 * not draw the table of texts into its code.
 */
export type TextName = keyof Catalogue;

/** The key of a read: "client." and its name, or the entry's own key. */
export function keyOf(name: TextName): string {
  // Hands over the name as well as the entry because a plain string entry knows nothing of its
  // key, which must then come from the name. So `save` gives "client.save", while `inActivateTips`
  // gives its own "client.inActivateTip" and `getFetchCode` gives "client.fetchCode". The rule
  // itself lives in the entry module, so that code working from entries without this table can
  // apply the same one; writing the prefix out here as well would let the two disagree, and texts
  // would then be looked up under keys the server does not use.
  return keyOfEntry(name, CATALOGUE[name]);
}

/** The built-in default of a read. */
export function defaultOf(name: TextName): string {
  // The annotation turns the very large union of literal types into the common entry type, so the
  // next line has just two cases to tell apart: a string, or an object with a `text`. The lookup
  // relies on the name being in the table. A string forced into the type from outside would give
  // undefined here and throw on the next line when `text` is read. The function of the same name
  // in the text-catalogue module behaves differently: it reads the installed map and falls back to
  // the name itself, whereas this one reads the constant and needs no install first.
  const entry: CatalogueEntry = CATALOGUE[name];
  // A plain entry is its own default, and the other kinds carry theirs in `text`; the installer in
  // the text-catalogue module makes the same choice when it fills its map, so the two agree on an
  // entry they share. Places for arguments come back unfilled: `cancel` gives "Cancel", but
  // `getCountDown` gives "Retry in {0} s". A caller that shows the result directly has to fill
  // them first. A new kind of entry needs a `text` property too, or this line no longer compiles.
  return typeof entry === 'string' ? entry : entry.text;
}

/** Every key of the catalogue with its default (the demo backend's English table is built from it). */
export function defaultTable(): Record<string, string> {
  // Starts a new object on each call, so a caller may add to or change its table without touching
  // the catalogue or another caller's copy. The cost is a full pass over the catalogue each time,
  // so a caller that needs the table often does well to keep the result. The type is a general
  // record of strings: the compiler no longer knows which keys exist, and a lookup of an unknown
  // key is typed as a string although it may yield undefined, depending on the compiler's
  // settings.
  const table: Record<string, string> = {};
  // `Object.keys` is typed as returning plain strings, hence the assertion; it holds because the
  // catalogue is a single object literal whose own properties are exactly the read names. Each row
  // goes in under its key, not its name: `inActivateTips` becomes "client.inActivateTip" with the
  // text "The device not activated!". Should two entries ever share a key, the later one would
  // silently replace the earlier, so a key given by hand must not equal the one another name
  // produces. Equal texts do no harm: `amountLabel` and `reviewAmount` both say "Amount" and keep
  // a row each.
  for (const name of Object.keys(CATALOGUE) as TextName[]) table[keyOf(name)] = defaultOf(name);
  // The result holds keys and texts and nothing else: the kind of an entry is dropped, so the
  // table does not say whether "{0}" expects a text or a number. Rows follow the order in which
  // the catalogue lists its entries. To find a text again from its read name, go through `keyOf`;
  // `table['save']` finds nothing, because the row is stored as "client.save".
  return table;
}
