export {
  DialogContainer,
  VarnelTextAlertDialog,
  VarnelInputAlertDialog,
  INPUT_EMPTY_ERROR,
  INPUT_MAX_ERROR,
  DELETION_GUARD_MS,
} from './alert-dialog';
export type {
  DialogContainerProps,
  VarnelTextAlertDialogProps,
  VarnelInputAlertDialogProps,
  DialogOpenOptions,
} from './alert-dialog';
export { Dialogs, checkPinInput } from './dialogs';
export { CheckListDialog, MultiSelect, CHECK_LIST_NONE_TOAST, type CheckItem } from './check-list-dialog';
export {
  showListSelectBottomSheet,
  showMenuSelectBottomSheet,
  NormalListSelectBottomSheet,
  MenuSelectBottomSheet,
  type ListSelectBottomSheetItem,
} from './bottom-sheets';
export { ProgressDialog, PROGRESS_SHOW_DELAY_MS } from './progress-dialog';
export {
  PageDataLoadingView,
  BasePageLoadingView,
  LoadErrorView,
  EmptyListView,
  LoadingView,
  errorExplanation,
  DUAL_SIM_SENTENCE,
  UNSTABLE_NETWORK_HINT,
  NETWORK_CHECK_ROUTE,
} from './loading-views';
export { QlButton, ButtonWidget, VarnelButton, NavigatorIconButton, ButtonsView } from './buttons';
export { PopWindow, showPopWindow, popWindowPosition, POP_WINDOW_WIDTH } from './pop-window';
export {
  UpgradeDialog,
  showUpgradeDialog,
  downloadPercentText,
  downloadFraction,
  UPGRADE_POLL_MS,
} from './upgrade-dialog';
export { VerificationController, VERIFICATION_SECONDS } from './countdown';
export { VerificationButton } from './verification-button';
export { VerificationButton as ActivationVerificationButton } from './activation-verification-button';
export { CountDownButton } from './count-down-button';
export { SlideToActButton, SlideToActModel, SLIDE_RETURN_MS, type SlideToActHandle } from './slide-to-act-button';
export {
  SpinKitWave,
  SpinKitWaveType,
  spinKitWaveTypeText,
  DelayTween,
  ScaleYWidget,
  SlideAnimatedLine,
  getAnimationDelay,
} from './spinners';
export {
  PasswordInputText,
  PhoneInputText,
  CountryInfoDialog,
  LimitedTextField,
  type CountryRegisterInfo,
} from './text-inputs';
export { TextController, useControllerText } from './text-controller';
export { LoadAssetImage, LoadImage, ImageCache, type BoxFit } from './images';
export { InfoTip } from './info-tip';
export {
  StatusIcon,
  MessageBellWidget,
  DeviceInfoCard,
  cardNumberText,
  PrettyQrAnimatedView,
  QrImage,
  DEFAULT_QR_DECORATION,
  SettingsFloatingLocation,
  ScalingAnimation,
  GradientTheme,
  type DeviceCardDetail,
  type QrDecoration,
} from './display-controls';
export { useTexts, currentTexts } from './texts';
