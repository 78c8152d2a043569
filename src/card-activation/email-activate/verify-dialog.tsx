import type { PageContext } from '../../app-shell/page';
import {
  ActivationVerificationButton,
  VerificationController,
  TextController,
  useControllerText,
} from '../../app-shell/widgets';
import type { AppLanguageResource } from '../../localisation';
import { EmailActivateActionCreator as C, type EmailActivateActionT, type EmailActivateState } from './state';

type Ctx = PageContext<EmailActivateState, EmailActivateActionT>;

export interface VerifyDialogProps {
  texts: AppLanguageResource;
  email: string;
  code: TextController;
  countdown: VerificationController;
  /** Asks for a code; resolves with whether it was sent. */
  sendCode(this: void): Promise<boolean>;
  toast(this: void, text: string): void;
  close(this: void, code?: string): void;
}

/** The code dialog: where the code went, the code field with the send button, cancel and activate. */
export function VerifyDialog({ texts, email, code, countdown, sendCode, toast, close }: VerifyDialogProps) {
  const value = useControllerText(code);
  return (
    <div className="verify-dialog">
      <p className="verify-dialog-to">{texts.sendCode2Email(email)}</p>
      <div className="verify-dialog-row">
        <input
          type="text"
          aria-label={texts.enterEmailCode}
          placeholder={texts.enterEmailCode}
          autoComplete="one-time-code"
          value={value}
          onChange={(e) => (code.text = e.target.value)}
        />
        <span className="verify-dialog-send">
          <ActivationVerificationButton
            label={texts.send}
            controller={countdown}
            onPressed={() => {
              void sendCode().then((sent) => sent && countdown.startCountdown());
            }}
          />
        </span>
      </div>
      <div className="verify-dialog-actions">
        <button type="button" className="activation-grey-pill" onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className="activation-black-pill"
          onClick={() => {
            if (code.text === '') toast(texts.enterEmailCode);
            else close(code.text);
          }}
        >
          {texts.gotoActivate}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the code dialog with a new, empty code field and a ready send button; resolves with
 * the code when the user goes on to activate, none when the dialog is cancelled or dismissed.
 * The field ends with the dialog, so no code outlives it.
 */
export async function openVerifyDialog(ctx: Ctx): Promise<string | undefined> {
  const code = new TextController();
  const countdown = new VerificationController();
  try {
    return await ctx.ui.showModal<string>(
      (close) => (
        <VerifyDialog
          texts={ctx.state().languageResource}
          email={ctx.state().emailController.text}
          code={code}
          countdown={countdown}
          sendCode={() => new Promise<boolean>((resolve) => ctx.dispatch(C.sendVerifyCode(resolve)))}
          toast={(t) => ctx.ui.toast(t)}
          close={close}
        />
      ),
      { dismissible: true, kind: 'dialog', label: ctx.state().languageResource.enterEmailCode },
    );
  } finally {
    code.dispose();
  }
}
