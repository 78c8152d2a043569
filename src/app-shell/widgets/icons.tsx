/**
 * The app's icons: one line-icon set (lucide), each icon its own module, so that a page's chunk
 * carries only the icons it draws. An icon without an accessible name of its own is hidden from
 * assistive technology (the set does that); the button around it carries the name. Icons drawn
 * with other defaults (size, colour) are in icon-variants.tsx.
 */
export { default as CheckIcon } from 'lucide-react/icons/check';
export { default as CloseIcon } from 'lucide-react/icons/x';
export { default as EditIcon } from 'lucide-react/icons/pencil';
export { default as ArrowDropDownIcon } from 'lucide-react/icons/chevron-down';
export { default as BellIcon } from 'lucide-react/icons/bell';
export { default as WarningIcon } from 'lucide-react/icons/triangle-alert';
export { default as BackIcon } from 'lucide-react/icons/chevron-left';
export { default as ForwardIcon } from 'lucide-react/icons/chevron-right';
export { default as SettingsIcon } from 'lucide-react/icons/settings';
export { default as MoreIcon } from 'lucide-react/icons/ellipsis';
export { default as PlusIcon } from 'lucide-react/icons/plus';
export { default as TorchOnIcon } from 'lucide-react/icons/flashlight';
export { default as TorchOffIcon } from 'lucide-react/icons/flashlight-off';
export { default as GalleryIcon } from 'lucide-react/icons/image';
export { default as ShieldIcon } from 'lucide-react/icons/shield';
export { default as CardIcon } from 'lucide-react/icons/credit-card';
export { default as WalletIcon } from 'lucide-react/icons/wallet';
export { default as ShareIcon } from 'lucide-react/icons/share-2';
export { default as GlobeIcon } from 'lucide-react/icons/globe';
export { default as HomeIcon } from 'lucide-react/icons/house';
export { default as UserIcon } from 'lucide-react/icons/user';
export { default as MessageIcon } from 'lucide-react/icons/message-circle';
export { default as PhoneDeviceIcon } from 'lucide-react/icons/smartphone';
export { default as KeyIcon } from 'lucide-react/icons/key-round';
export { default as FingerprintIcon } from 'lucide-react/icons/fingerprint-pattern';
export { default as LockIcon } from 'lucide-react/icons/lock';
export { default as HelpIcon } from 'lucide-react/icons/circle-question-mark';
export { default as LanguageIcon } from 'lucide-react/icons/languages';
export { default as VersionIcon } from 'lucide-react/icons/badge-info';
export { default as RemoveIcon } from 'lucide-react/icons/circle-minus';
export { default as HistoryIcon } from 'lucide-react/icons/history';
export { default as LockKeyholeIcon } from 'lucide-react/icons/lock-keyhole';
export { default as AtSignIcon } from 'lucide-react/icons/at-sign';
export { default as AwardIcon } from 'lucide-react/icons/award';
export { default as InviteIcon } from 'lucide-react/icons/user-plus';
export { default as LightningIcon } from 'lucide-react/icons/zap';
export { default as ShieldCheckIcon } from 'lucide-react/icons/shield-check';
export { default as FeatureIcon } from 'lucide-react/icons/layout-grid';
export { default as LinkOutIcon } from 'lucide-react/icons/square-arrow-out-up-right';
export { default as TextPageIcon } from 'lucide-react/icons/file-text';
