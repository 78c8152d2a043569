/*
 * Draws the two steps of the e-mail page: the address entry first, then the batch lines with three
 * activation buttons. The typed address lives in the controller rather than in the page state, so
 * the effects can read it whenever they build a request. The views change nothing else themselves:
 * button presses are dispatched as actions, and the resulting step and counts come back through
 * the state.
 */
import type { PageViewProps } from '../../app-shell/page';
import { QlButton, useControllerText } from '../../app-shell/widgets';
import type { AppLanguageResource } from '../../localisation';
import type { ActivateInfo } from '../records';
import {
  EMAIL_MAX_LENGTH,
  EmailActivateActionCreator as C,
  type EmailActivateActionT,
  type EmailActivateState,
} from './state';

/**
 * Keeps an unknown count apart from a real zero: null gives an empty text, while 0 gives "0".
 */
const num = (n: number | null) => (n === null ? '' : String(n));

/** The eight lines of the batch view: title text directly followed by the value. */
export function batchLines(t: AppLanguageResource, info: ActivateInfo | null): string[] {
  // Null information still yields all eight lines, with an empty card number and batch id and with
  // empty texts passed to the unit functions, so the layout keeps its shape.
  const i = info;
  return [
    t.titleCardNum + (i?.cardNo ?? ''),
    t.titleBatchNum + (i?.batchId ?? ''),
    t.titleBatchCardNum + t.getUnitPieces(num(i?.totalCount ?? null)),
    t.titleActivatedCardNum + t.getUnitPieces(num(i?.activeCount ?? null)),
    t.titleInActivateCardNum + t.getUnitPieces(num(i?.inActiveCount ?? null)),
    t.titlePackageNum + t.getUnitPackage(num(i?.totalPackageCount ?? null)),
    t.titleActivatedPackageNum + t.getUnitPackage(num(i?.activePackageCount ?? null)),
    t.titleInActivatedPackageNum + t.getUnitPackage(num(i?.inActivePackageCount ?? null)),
  ];
}

function AddressEntry({ state, dispatch }: PageViewProps<EmailActivateState, EmailActivateActionT>) {
  const t = state.languageResource;
  // Reads the text through the hook so that the field redraws as the controller changes; typing
  // dispatches no action and leaves the page state as it is.
  const email = useControllerText(state.emailController);
  return (
    <div className="activation-card" data-testid="email-entry">
      <p className="activation-line">{t.verifyEmailAddress}</p>
      <input
        className="activation-email-field"
        type="email"
        inputMode="email"
        aria-label={t.verifyEmailAddress}
        placeholder={t.enterEmail}
        maxLength={EMAIL_MAX_LENGTH}
        value={email}
        onChange={(e) => (state.emailController.text = e.target.value.slice(0, EMAIL_MAX_LENGTH))}
      />
      <hr className="activation-rule" />
      <button type="button" className="activation-black-pill" onClick={() => dispatch(C.verifyEmail())}>
        {t.verify}
      </button>
    </div>
  );
}

function BatchView({ state, dispatch }: PageViewProps<EmailActivateState, EmailActivateActionT>) {
  const t = state.languageResource;
  // The numbers are the activation kinds that activationRoute understands, so they must change
  // together with it. Pressing the second button dispatches kind 1, which opens singleActivatePage
  // once the code is accepted.
  const buttons: [string, number][] = [
    [t.allActivate, 0],
    [t.singleActivate, 1],
    [t.packageActivate, 2],
  ];
  return (
    <>
      <div className="activation-card" data-testid="batch-view">
        {batchLines(t, state.activateInfo).map((line, i) => (
          <p key={i} className="activation-line">
            {line}
          </p>
        ))}
      </div>
      <div className="activation-buttons">
        {buttons.map(([text, kind]) => (
          <QlButton
            key={kind}
            radius={30}
            vertical={12}
            horizontal={16}
            onPressed={() => dispatch(C.showVerifyDialog(kind))}
          >
            {text}
          </QlButton>
        ))}
      </div>
    </>
  );
}

/**
 * Only step 0 shows the address entry; any other step shows the batch view.
 */
export function EmailActivateView(props: PageViewProps<EmailActivateState, EmailActivateActionT>) {
  return (
    <div className="activation-email">
      {props.state.step === 0 ? <AddressEntry {...props} /> : <BatchView {...props} />}
    </div>
  );
}
