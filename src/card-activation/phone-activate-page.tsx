/** The phone method page (route "phoneActivatePage"): the phone method has no flow, so its body is empty. */
import { definePage } from '../app-shell/page';

export type PhoneActivateState = Record<string, never>;

export const phoneActivatePage = definePage<PhoneActivateState, never>({
  initState: () => ({}),
  view: () => <div className="phone-activate" data-testid="phone-activate" />,
});
