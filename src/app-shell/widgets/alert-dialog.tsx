import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Ui } from '../page/ui';
import { currentTexts, useTexts } from './texts';
import './dialog.css';

export interface DialogContainerProps {
  /** The title line; an empty text hides it. */
  title: string;
  /** An empty text shows "client.confirm". */
  confirmText?: string;
  /** An empty text shows "client.cancel". */
  cancelText?: string;
  content: ReactNode;
  showCancel: boolean;
  onConfirm: () => void;
  /** None closes the dialog with no result. */
  onCancel?: () => void;
  /** Closes the modal that holds the frame with no result. */
  close: () => void;
}

/** The frame of the standard dialogs: title line, body, then cancel and confirm. */
export function DialogContainer({
  title,
  confirmText = '',
  cancelText = '',
  content,
  showCancel,
  onConfirm,
  onCancel,
  close,
}: DialogContainerProps) {
  const texts = useTexts();
  return (
    <div className="dialog-frame">
      {title !== '' && <h2 className="dialog-title">{title}</h2>}
      <div className="dialog-content">{content}</div>
      <div className="dialog-actions">
        {showCancel && (
          <button type="button" className="text-button" onClick={onCancel ?? close}>
            {cancelText !== '' ? cancelText : texts.cancel}
          </button>
        )}
        <button type="button" className="text-button" onClick={onConfirm}>
          {confirmText !== '' ? confirmText : texts.confirm}
        </button>
      </div>
    </div>
  );
}

export interface VarnelTextAlertDialogProps {
  /** None shows "client.tip"; an empty text shows no title line. */
  title?: string | null;
  showCancel?: boolean;
  content: string;
  confirmText?: string;
  cancelText?: string;
}

export interface DialogOpenOptions {
  /** A tap on the barrier (or Escape) closes with no result; true unless said otherwise. */
  dismissible?: boolean;
}

/** The message and confirmation dialog: confirm gives true, cancel false, dismissal none. */
export function VarnelTextAlertDialog({
  title,
  showCancel = false,
  content,
  confirmText = '',
  cancelText = '',
  close,
}: VarnelTextAlertDialogProps & { close: (result?: boolean) => void }) {
  const texts = useTexts();
  return (
    <DialogContainer
      title={title ?? texts.tip}
      showCancel={showCancel}
      confirmText={confirmText}
      cancelText={cancelText}
      onConfirm={() => close(true)}
      onCancel={() => close(false)}
      close={() => close(undefined)}
      content={
        <div className="dialog-scroll">
          <p className="dialog-message">{content}</p>
        </div>
      }
    />
  );
}

/** Opens the dialog on `ui` and resolves with true, false or undefined (dismissed). */
VarnelTextAlertDialog.show = (
  ui: Ui,
  props: VarnelTextAlertDialogProps,
  options: DialogOpenOptions = {},
): Promise<boolean | undefined> =>
  ui.showModal<boolean>((close) => <VarnelTextAlertDialog {...props} close={close} />, {
    dismissible: options.dismissible ?? true,
    kind: 'dialog',
    label: props.title || currentTexts().tip,
  });

export interface VarnelInputAlertDialogProps {
  title: string;
  initialText?: string;
  hint?: string;
  maxLength?: number;
  /** Plain text when absent. */
  keyboardType?: 'text' | 'number';
  /** Masks the text as a password field does; for a PIN asked with this dialog. */
  obscureText?: boolean;
  /** A line above the field (what the text is asked for). */
  message?: string;
  /** An error shown under the field when the dialog opens (why it is asked again). */
  initialError?: string;
}

/** Deletions closer together than this are damped. */
export const DELETION_GUARD_MS = 500;
export const INPUT_MAX_ERROR = 'The maximum number of characters';
export const INPUT_EMPTY_ERROR = 'Please enter content';

/** The one-line input dialog: refuses a blank confirm, warns at the maximum, damps quick deletions. */
export function VarnelInputAlertDialog({
  title,
  initialText = '',
  hint,
  maxLength,
  keyboardType = 'text',
  obscureText = false,
  message,
  initialError,
  close,
}: VarnelInputAlertDialogProps & { close: (result?: string) => void }) {
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | undefined>(initialError);
  // The text after the user's last change; starts empty, not at the initial text.
  const previous = useRef('');
  const guard = useRef(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const caretToEnd = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => () => clearTimeout(guardTimer.current), []);
  useLayoutEffect(() => {
    if (!caretToEnd.current || !input.current) return;
    caretToEnd.current = false;
    const end = input.current.value.length;
    input.current.setSelectionRange(end, end);
  });

  const onChange = (next: string) => {
    if (maxLength !== undefined && next.length >= maxLength) setError(INPUT_MAX_ERROR);
    else if (error !== undefined) setError(undefined);
    let shown = next;
    if (next.length < previous.current.length) {
      if (guard.current) {
        shown = previous.current;
        caretToEnd.current = true;
      } else {
        guard.current = true;
        clearTimeout(guardTimer.current);
        guardTimer.current = setTimeout(() => {
          guard.current = false;
        }, DELETION_GUARD_MS);
      }
    }
    previous.current = next;
    setText(shown);
  };

  const confirm = () => {
    if (text.trim() !== '') close(text);
    else setError(INPUT_EMPTY_ERROR);
  };

  const counter = maxLength !== undefined && text.length > 0 ? ` ${text.length}/${maxLength}` : undefined;
  return (
    <DialogContainer
      title={title}
      showCancel
      onConfirm={confirm}
      close={() => close(undefined)}
      content={
        <div className="input-field">
          {message !== undefined && <p className="dialog-message">{message}</p>}
          <input
            ref={input}
            className="input-line"
            autoFocus
            type={obscureText ? 'password' : 'text'}
            value={text}
            placeholder={hint}
            maxLength={maxLength}
            inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
            aria-label={hint ?? title}
            aria-invalid={error !== undefined}
            autoComplete="off"
            onChange={(e) => onChange(e.target.value)}
          />
          <div className="input-below">
            <span className="input-error" role={error ? 'alert' : undefined}>
              {error}
            </span>
            {counter !== undefined && <span className="input-counter">{counter}</span>}
          </div>
        </div>
      }
    />
  );
}

/** Opens the input dialog; resolves with the text as typed, or undefined on cancel or dismissal. */
VarnelInputAlertDialog.show = (ui: Ui, props: VarnelInputAlertDialogProps): Promise<string | undefined> =>
  ui.showModal<string>((close) => <VarnelInputAlertDialog {...props} close={close} />, {
    dismissible: true,
    kind: 'dialog',
    label: props.title,
  });
