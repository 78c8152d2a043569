// The shell widgets' face: what other folders use of them. Files of the shell import one another directly.
export { VerificationButton as ActivationVerificationButton } from './activation-verification-button';
export { DialogContainer, VarnelInputAlertDialog, VarnelTextAlertDialog } from './alert-dialog';
export { showListSelectBottomSheet, showMenuSelectBottomSheet } from './bottom-sheets';
export { ButtonWidget, NavigatorIconButton, QlButton, VarnelButton } from './buttons';
export { CheckListDialog, MultiSelect } from './check-list-dialog';
export { CountDownButton } from './count-down-button';
export { VerificationController } from './countdown';
export { Dialogs, checkPinInput } from './dialogs';
export {
  type DeviceCardDetail,
  DeviceInfoCard,
  MessageBellWidget,
  PrettyQrAnimatedView,
  QrImage,
  StatusIcon,
} from './display-controls';
export {
  CheckCircleIcon,
  CopyIcon,
  ExternalLinkIcon,
  EyeIcon,
  InfoIcon,
  MailIcon,
  MarkReadIcon,
  PhoneIcon,
  PlaceIcon,
  QrCodeIcon,
  RefreshIcon,
  RowChevron,
  ScanIcon,
  TrashIcon,
} from './icon-variants';
export {
  ArrowDropDownIcon,
  AtSignIcon,
  AwardIcon,
  BackIcon,
  CardIcon,
  CheckIcon,
  CloseIcon,
  EditIcon,
  FeatureIcon,
  FingerprintIcon,
  ForwardIcon,
  GalleryIcon,
  GlobeIcon,
  HelpIcon,
  HistoryIcon,
  HomeIcon,
  InviteIcon,
  KeyIcon,
  LanguageIcon,
  LightningIcon,
  LinkOutIcon,
  LockIcon,
  LockKeyholeIcon,
  MessageIcon,
  MoreIcon,
  PhoneDeviceIcon,
  PlusIcon,
  RemoveIcon,
  SettingsIcon,
  ShareIcon,
  ShieldCheckIcon,
  ShieldIcon,
  TextPageIcon,
  TorchOffIcon,
  TorchOnIcon,
  UserIcon,
  VersionIcon,
  WalletIcon,
  WarningIcon,
} from './icons';
export { LoadAssetImage, LoadImage } from './images';
export { InfoTip } from './info-tip';
export { LazyIndexedStack } from './lazy-indexed-stack';
export { BasePageLoadingView, EmptyListView, LoadErrorView, LoadingView, PageDataLoadingView } from './loading-views';
export { showPopWindow } from './pop-window';
export { ProgressDialog } from './progress-dialog';
export { PullToRefresh } from './pull-to-refresh';
export { SelectControl } from './select-control';
export { ServerHtml, isAllowedLink, sanitizeServerHtml } from './server-html';
export { SlideToActButton, type SlideToActHandle } from './slide-to-act-button';
export { SlideAnimatedLine, SpinKitWave } from './spinners';
export { TextController, useControllerText } from './text-controller';
export {
  CountryInfoDialog,
  type CountryRegisterInfo,
  LimitedTextField,
  PasswordInputText,
  PhoneInputText,
} from './text-inputs';
export { currentTexts, useTexts } from './texts';
export { TitleBar, type TitleBarProps } from './title-bar';
export { showUpgradeDialog } from './upgrade-dialog';
export { VerificationButton } from './verification-button';
export { VirtualList, type VirtualRowProps } from './virtual-list';
export {
  CannotShowMessage,
  type CannotShowReason,
  WebFrame,
  WebFrameControls,
  type WebViewController,
  cannotShowText,
} from './web-frame';
