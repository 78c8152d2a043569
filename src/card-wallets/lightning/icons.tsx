/** The Lightning pages draw the app's own icons. */
import { ArrowDropDownIcon, EditIcon as AppEditIcon, QrCodeIcon as AppQrCodeIcon } from '../../app-shell/widgets';

export function EditIcon({ size = 20 }: { size?: number }) {
  return <AppEditIcon size={size} />;
}

export function QrCodeIcon({ size = 20 }: { size?: number }) {
  return <AppQrCodeIcon size={size} />;
}

/**
 * The size is fixed at 20 here; the two icons above only default to it and accept another from
 * their caller.
 */
export function ExpandMoreIcon() {
  return <ArrowDropDownIcon size={20} />;
}
