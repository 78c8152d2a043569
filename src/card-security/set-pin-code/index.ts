import { definePage } from '../../app-shell/page';
import { setPinCodeEffects } from './effects';
import { initSetPinCodeState, setPinCodeReducers, type SetPinCodeActionT, type SetPinCodeState } from './state';
import { SetPinCodeView } from './view';

export { SetPinCodeAction, SetPinCodeActionCreator, type SetPinCodeState } from './state';

/** Creates a card's PIN (and shows its PUK once) or changes it. */
export const setPinCodePage = definePage<SetPinCodeState, SetPinCodeActionT>({
  initState: initSetPinCodeState,
  effects: setPinCodeEffects,
  reducers: setPinCodeReducers,
  view: SetPinCodeView,
  followsLanguage: true,
});
