/** The e-mail verification page (route "emailActivatePage"), built inside the method page's body. */
import { definePage } from '../../app-shell/page';
import { emailActivateEffects } from './effects';
import {
  EmailActivateAction,
  initEmailActivateState,
  type EmailActivateActionT,
  type EmailActivateState,
} from './state';
import { EmailActivateView } from './view';

export * from './state';
export { checkedEmail, packagesActivated } from './effects';
export { batchLines } from './view';

export const emailActivatePage = definePage<EmailActivateState, EmailActivateActionT>({
  initState: initEmailActivateState,
  effects: emailActivateEffects,
  reducers: {
    // The ?? operator keeps a payload of 0, so step 0 can be set; only a missing payload leaves
    // the step unchanged.
    [EmailActivateAction.updateStep]: (s, a) => ({ ...s, step: a.payload ?? s.step }),
    // A missing payload clears the information, unlike updateStep, which keeps the old value.
    [EmailActivateAction.updateActivateInfo]: (s, a) => ({ ...s, activateInfo: a.payload ?? null }),
    // Without a payload the kind falls back to 0, the batch.
    [EmailActivateAction.setActivateType]: (s, a) => ({ ...s, activateType: a.payload ?? 0 }),
  },
  followsLanguage: true,
  view: EmailActivateView,
});
