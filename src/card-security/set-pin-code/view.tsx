/*
 * Draws the form that creates or changes a card's PIN. pinCodeInfo.pinSet picks its shape: with no
 * PIN set there are two fields, the PIN and its repeat; with one set, the first field takes the
 * current PIN, a field for the new PIN joins in, and the title bar offers the removal. What is
 * typed goes into the controllers held in the state, so the dispatched actions carry no digits.
 */
import type { PageViewProps } from '../../app-shell/page';
import { QlButton, TitleBar } from '../../app-shell/widgets';
import { pinStateText } from '../pin-code-info-page';
import { PinField } from '../pin-field';
import { SetPinCodeActionCreator, type SetPinCodeActionT, type SetPinCodeState } from './state';

export function SetPinCodeView({ state, dispatch, ctx }: PageViewProps<SetPinCodeState, SetPinCodeActionT>) {
  const texts = state.languageResource;
  // Read from the state on each render, so a new pinCodeInfo turns the create form into the change
  // form without leaving the page.
  const changing = state.pinCodeInfo.pinSet;
  return (
    <div className="page">
      <TitleBar
        title={changing ? texts.updatePin : texts.createPin}
        onBack={() => ctx.navigator.pop()}
        actions={
          changing ? (
            <button
              type="button"
              className="cs-title-action"
              onClick={() => dispatch(SetPinCodeActionCreator.cancelPinCode())}
            >
              {texts.cancelPin}
            </button>
          ) : undefined
        }
      />
      <div className="cs-body">
        <PinField
          label={texts.titlePinCode}
          hint={texts.inputPinCode}
          controller={state.pinCodeController}
          aside={changing ? pinStateText(state.pinCodeInfo, texts) : undefined}
        />
        {changing && (
          <PinField
            label={texts.titleNewPinCode}
            hint={texts.inputNewPinCode}
            controller={state.newPinCodeController}
            note={texts.pinFormat}
          />
        )}
        <PinField
          label={texts.titleRepeatPinCode}
          hint={texts.inputRepeatPinCode}
          controller={state.repeatPinCodeController}
        />
        <div className="cs-wide">
          <QlButton
            radius={30}
            vertical={12}
            horizontal={16}
            onPressed={state.busy ? undefined : () => dispatch(SetPinCodeActionCreator.setPinCodeClick())}
          >
            {texts.confirm}
          </QlButton>
        </div>
      </div>
    </div>
  );
}
