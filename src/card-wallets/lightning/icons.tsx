/** The Lightning pages draw the app's own icons. */
import { ArrowDropDownIcon, EditIcon as AppEditIcon } from '../../app-shell/widgets/icons';
import { QrCodeIcon as AppQrCodeIcon } from '../../app-shell/widgets/icon-variants';

export function EditIcon({ size = 20 }: { size?: number }) {
  return <AppEditIcon size={size} />;
}

export function QrCodeIcon({ size = 20 }: { size?: number }) {
  return <AppQrCodeIcon size={size} />;
}

export function ExpandMoreIcon() {
  return <ArrowDropDownIcon size={20} />;
}
