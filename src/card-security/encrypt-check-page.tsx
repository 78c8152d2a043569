/*
 * Has a typed text encrypted on the phone and on the card and shows both results for the user to
 * compare; the page itself doesn't compare them. A click runs the btnClick effect, which checks
 * the text, runs a card session through ScanUtil.scanCard and dispatches the result. The text
 * lives in a TextController that the state refers to, so typing changes the controller and not the
 * state. The busy flag covers the whole session.
 */
import { action, type Action, clone, definePage, type PageContext, type PageViewProps } from '../app-shell/page';
import { QlButton, TextController, useControllerText, TitleBar, currentTexts, useTexts } from '../app-shell/widgets';
import { EncryptRunnable, type EncryptResult, ScanUtil } from '../card-link';
import type { ScanResponse } from '../card-link';
import './card-security.css';
import { defaultOf } from '../localisation';

export const SAMPLE_TEXT = '123456';
/** The toast for an empty text, in English (the shown one follows the language). */
export const EMPTY_INPUT_TOAST = defaultOf('encryptInputEmpty');

/**
 * Both result strings are empty until the first success and change together, so the view can test
 * appData alone.
 */
export interface EncryptCheckState {
  readonly textController: TextController;
  readonly appData: string;
  readonly cardData: string;
  /** A card session is running: the button waits for it. */
  readonly busy: boolean;
}

export const EncryptCheckAction = {
  btnClick: 'EncryptCheckAction.btnClick',
  updateData: 'EncryptCheckAction.updateData',
  setBusy: 'EncryptCheckAction.setBusy',
} as const;

export type EncryptCheckActionT =
  | Action<typeof EncryptCheckAction.btnClick>
  | Action<typeof EncryptCheckAction.updateData, EncryptResult>
  | Action<typeof EncryptCheckAction.setBusy, boolean>;

export const EncryptCheckActionCreator = {
  btnClick: () => action(EncryptCheckAction.btnClick),
  onUpdateData: (data: EncryptResult) => action(EncryptCheckAction.updateData, data),
  setBusy: (busy: boolean) => action(EncryptCheckAction.setBusy, busy),
};

type Ctx = PageContext<EncryptCheckState, EncryptCheckActionT>;

async function btnClick(ctx: Ctx): Promise<void> {
  // The view already disables the button while busy; this check also stops a click dispatched
  // before that was drawn.
  if (ctx.state().busy) return;
  // The text exactly as typed: blanks count.
  const text = ctx.state().textController.text;
  // Only a text of length zero is refused, so a single blank still goes to the card.
  if (text === '') {
    ctx.ui.toast(currentTexts().encryptInputEmpty);
    return;
  }
  ctx.dispatch(EncryptCheckActionCreator.setBusy(true));
  try {
    const response = (await ScanUtil.scanCard(ctx, {
      runnable: new EncryptRunnable(text),
    })) as ScanResponse<EncryptResult>;
    if (ctx.isDisposed()) return;
    // A failed scan dispatches no data, so the results of an earlier check stay on the screen.
    if (response.success && response.data) ctx.dispatch(EncryptCheckActionCreator.onUpdateData(response.data));
  } finally {
    // Frees the button after a success, a failure or a thrown error, and skips the dispatch when
    // the page has closed during the session.
    if (!ctx.isDisposed()) ctx.dispatch(EncryptCheckActionCreator.setBusy(false));
  }
}

function EncryptCheckView({ state, dispatch, ctx }: PageViewProps<EncryptCheckState, EncryptCheckActionT>) {
  const text = useControllerText(state.textController);
  const texts = useTexts();
  return (
    <div className="cs-page">
      <TitleBar onBack={() => ctx.navigator.pop()} />
      <div className="cs-body">
        <label htmlFor="encrypt-input">{texts.encryptContent}</label>
        <div className="cs-input-box">
          <textarea
            id="encrypt-input"
            rows={4}
            value={text}
            onChange={(e) => {
              // Writes to the same controller that the click effect reads, so no action is needed
              // for each keystroke.
              state.textController.text = e.target.value;
            }}
          />
        </div>
        <QlButton
          onPressed={state.busy ? undefined : () => dispatch(EncryptCheckActionCreator.btnClick())}
          radius={10}
          vertical={14}
          horizontal={20}
        >
          {texts.encrypt}
        </QlButton>
        {state.appData !== '' && (
          <div
            className="cs-result"
            data-testid="encrypt-result"
          >{`${texts.phoneEncrypted} ${state.appData}\n\n${texts.cardEncrypted} ${state.cardData}`}</div>
        )}
      </div>
    </div>
  );
}

/** The encryption check: the card's and the phone's AES of the same text under one session key. */
export const encryptCheckPage = definePage<EncryptCheckState, EncryptCheckActionT>({
  // Each opening of the page gets its own controller, because the dispose effect ends it together
  // with the page.
  initState: () => ({ textController: new TextController(SAMPLE_TEXT), appData: '', cardData: '', busy: false }),
  effects: {
    [EncryptCheckAction.btnClick]: (_a, ctx) => btnClick(ctx),
    dispose: (_a, ctx) => ctx.state().textController.dispose(),
  },
  reducers: {
    // Without a payload the same state object is returned, so earlier results are kept.
    [EncryptCheckAction.updateData]: (s, a) =>
      a.payload ? clone(s, { appData: a.payload.appData, cardData: a.payload.cardData }) : s,
    [EncryptCheckAction.setBusy]: (s, a) => clone(s, { busy: a.payload ?? false }),
  },
  view: EncryptCheckView,
});
