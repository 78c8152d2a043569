/**
 * The app's icons: one line-icon set (lucide), each icon its own module, so that a page's chunk
 * carries only the icons it draws. An icon without an accessible name of its own is hidden from
 * assistive technology (the set does that); the button around it carries the name. Icons drawn
 * with other defaults (size, colour) are in icon-variants.tsx.
 */
export { Check as CheckIcon, X as CloseIcon, Pencil as EditIcon, ChevronDown as ArrowDropDownIcon, Bell as BellIcon, TriangleAlert as WarningIcon, ChevronLeft as BackIcon, ArrowLeft as BackArrowIcon, ChevronRight as ForwardIcon, Settings as SettingsIcon, Ellipsis as MoreIcon, Plus as PlusIcon, Flashlight as TorchOnIcon, FlashlightOff as TorchOffIcon, Image as GalleryIcon, Shield as ShieldIcon, CreditCard as CardIcon, Wallet as WalletIcon, Share2 as ShareIcon, Globe as GlobeIcon, House as HomeIcon, User as UserIcon, MessageCircle as MessageIcon, Smartphone as PhoneDeviceIcon, KeyRound as KeyIcon, FingerprintPattern as FingerprintIcon, Lock as LockIcon, CircleQuestionMark as HelpIcon, Languages as LanguageIcon, BadgeInfo as VersionIcon, CircleMinus as RemoveIcon, History as HistoryIcon } from 'lucide-react';
