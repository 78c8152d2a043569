/*
 * Draws four modal dialogs, for confirming a sign-out, choosing from a list, entering a PIN and
 * naming a wallet, and hands the user's answer back through a promise. A helper in Dialogs calls
 * showModal on the given Ui with a callback that receives close and renders the matching
 * component; that component passes its answer to close. The components keep only what is being
 * typed or shown. PIN text is judged after its dialog has closed, whereas an empty nickname is
 * refused while its dialog is still open.
 */
import { useState } from 'react';
import type { AppLanguageResource } from '../../localisation';
import type { Ui } from '../page/ui';
import { CheckIcon } from './icons';
import { EyeIcon } from './icon-variants';
import { currentTexts, useTexts } from './texts';
import './dialog.css';

const NICKNAME_MAX = 12;
const PIN_LENGTH = 6;
const PIN_HINT = 'Please enter Pin code';

/**
 * Both buttons go through close, and only the argument tells them apart: true confirms, undefined
 * cancels. A caller must therefore test for true rather than wait for a rejection.
 */
function HintDialog({ close }: { close: (result?: true) => void }) {
  const texts = useTexts();
  return (
    <div className="dialog-frame">
      <h2 className="dialog-title">{texts.loginOutTitle}</h2>
      <p className="dialog-message">{texts.loginOutTip}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <button type="button" className="text-button" onClick={() => close(true)}>
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * The answer is a position, not a name, so the first row answers 0. Callers have to compare with
 * undefined, because a plain truth test would take the first choice for a dismissal. Selection is
 * matched by text, so equal names would carry the check mark together.
 */
function ListTitleDialog({
  title,
  names,
  currentName,
  close,
}: {
  title: string;
  names: readonly string[];
  currentName: string;
  close: (i?: number) => void;
}) {
  return (
    <div className="list-dialog">
      <h2>{title}</h2>
      <div role="listbox" aria-label={title}>
        {names.map((name, i) => (
          <button
            key={i}
            type="button"
            role="option"
            aria-selected={name === currentName}
            className="list-dialog-option"
            onClick={() => close(names.indexOf(name))}
          >
            <span>{name}</span>
            {name === currentName && <CheckIcon className="check" color="#424242" size={20} />}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Confirm closes with the raw text whatever it holds, even an empty string; length and digits are
 * left to checkPinInput. The numeric inputMode merely suggests a keypad and does not keep letters
 * out, so that later check is needed.
 */
function PinInputDialog({
  title,
  texts,
  close,
}: {
  title: string;
  texts: AppLanguageResource;
  close: (text?: string) => void;
}) {
  const [text, setText] = useState('');
  const [masked, setMasked] = useState(true);
  return (
    <div className="dialog-frame">
      <h2 className="dialog-title">{title}</h2>
      <div className="input-with-button">
        <input
          className="input-line"
          type={masked ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          autoFocus
          placeholder={PIN_HINT}
          aria-label={PIN_HINT}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button
          type="button"
          className="icon-button"
          aria-label={masked ? currentTexts().showPin : currentTexts().hidePin}
          aria-pressed={!masked}
          onClick={() => setMasked((m) => !m)}
        >
          <EyeIcon open={!masked} />
        </button>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <button type="button" className="text-button" onClick={() => close(text)}>
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * Cancel answers undefined, while confirm answers only with a non-empty text. The text is not
 * trimmed, so a name made of blanks passes.
 */
function NickInputDialog({
  initialName,
  texts,
  close,
}: {
  initialName: string;
  texts: AppLanguageResource;
  close: (text?: string) => void;
}) {
  const [text, setText] = useState(initialName);
  // Undefined means no error. It is set by confirming an empty field and drives the message, its
  // alert role and aria-invalid together.
  const [error, setError] = useState<string | undefined>(undefined);
  const title = texts.walletNickName;
  return (
    <div className="dialog-frame">
      <h2 className="dialog-title dialog-title-large">{title}</h2>
      <div className="input-field">
        <input
          className="input-line"
          autoFocus
          maxLength={NICKNAME_MAX}
          placeholder={texts.pleaseInputWalletNickName}
          aria-label={title}
          aria-invalid={error !== undefined}
          value={text}
          onChange={(e) => {
            const next = e.target.value;
            setText(next);
            // The message goes away with the first character typed after a refusal, without
            // waiting for another confirm. While the field is still empty the error stays.
            if (error !== undefined && next !== '') setError(undefined);
          }}
        />
        <div className="input-below">
          <span className="input-error" role={error ? 'alert' : undefined}>
            {error}
          </span>
          <span className="input-counter">
            {text.length}/{NICKNAME_MAX}
          </span>
        </div>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // An empty name leaves the dialog open with the error under the field, so the promise
            // stays pending until a name is confirmed or the dialog is given up.
            if (text !== '') close(text);
            else setError(texts.nickNameEmptyTip);
          }}
        >
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}

/** Checks a typed PIN: the six digit values, [] when refused (the user is told why), undefined when empty. */
export function checkPinInput(ui: Ui, texts: AppLanguageResource, text: string | undefined): number[] | undefined {
  // Cancelled and empty input end here without a toast, as there is nothing to complain about. The
  // refusals below return [] instead, which is truthy, so callers must look at the length as well
  // as for undefined.
  if (text === undefined || text === '') return undefined;
  // Length is tested before content, so "12a" gets the message about the number of digits, and
  // "12a456" gets the one about digits only.
  if (text.length !== PIN_LENGTH) {
    ui.toast(texts.pinCodeDigitsTips);
    return [];
  }
  if (!/^\d+$/.test(text)) {
    ui.toast(texts.pinCodeNumTips);
    return [];
  }
  // Only 0 to 9 get past the pattern, so subtracting 48, the character code of "0", gives the
  // digit itself: "012345" becomes [0, 1, 2, 3, 4, 5]. Leading zeros survive because the text is
  // never parsed as one number.
  return [...text].map((c) => c.charCodeAt(0) - 48);
}

/** The static dialog helpers; each takes the `Ui` to open on and resolves with the result. */
export const Dialogs = {
  /** The sign-out confirmation: true on confirm, undefined on cancel; neither barrier nor back closes it. */
  showHintDialog(ui: Ui): Promise<true | undefined> {
    return ui.showModal<true>((close) => <HintDialog close={close} />, {
      dismissible: false,
      kind: 'dialog',
      // Named by its title, as the user reads it.
      label: currentTexts().loginOutTitle,
    });
  },

  /** A one-choice list: the position of the chosen name (its first occurrence), undefined when dismissed. */
  showListTitle(ui: Ui, title: string, names: readonly string[], currentName: string): Promise<number | undefined> {
    return ui.showModal<number>(
      (close) => <ListTitleDialog title={title} names={names} currentName={currentName} close={close} />,
      {
        dismissible: true,
        kind: 'dialog',
        label: title,
      },
    );
  },

  /** Asks for the six-digit PIN: its digits, [] when refused, undefined when cancelled or empty. */
  async showPinInputDialog(ui: Ui, texts: AppLanguageResource, title: string): Promise<number[] | undefined> {
    // The dialog is gone by the time this resolves, so a refusal is told by a toast and the caller
    // has to open a new dialog for another try.
    const text = await ui.showModal<string>((close) => <PinInputDialog title={title} texts={texts} close={close} />, {
      dismissible: true,
      kind: 'dialog',
      label: title,
    });
    return checkPinInput(ui, texts, text);
  },

  /** Asks for a wallet nickname (at most 12 characters): the text, undefined when cancelled. */
  showNickInputDialog(ui: Ui, initialName: string, texts: AppLanguageResource): Promise<string | undefined> {
    return ui.showModal<string>((close) => <NickInputDialog initialName={initialName} texts={texts} close={close} />, {
      dismissible: true,
      kind: 'dialog',
      label: texts.walletNickName,
    });
  },
};
