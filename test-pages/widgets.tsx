/*
 * Shows the app's shared widgets in one scrolling gallery, grouped in titled sections. The dialogs
 * and sheets open on the root UI host, which the layer at the end of the phone frame draws, and
 * most handlers report into a single output element, so the last action to finish decides its
 * text. Controllers and handles live in refs so that these frequent re-renders keep them. Module
 * code binds the services, gives the host its progress handle and installs the texts before the
 * gallery is rendered.
 */
import { SelectControl } from '../src/app-shell/widgets/select-control';
import { TitleBar } from '../src/app-shell/widgets/title-bar';
import { useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/app-shell/styles.css';
import './widgets.css';
import { UiLayer } from '../src/app-shell/ui-host';
import { bindServices } from '../src/app-shell/services';
import { rootMembers, webServices } from '../src/app/composition-root';
import { LoadType } from '../src/app-shell/page/load-state';
import { installTextCatalogue } from '../src/localisation';
import { CATALOGUE } from '../src/localisation/ui-text-catalogue';
import type { AppDownloadService, DownloadProgress } from '../src/platform/app-download';
import {
  ActivationVerificationButton,
  BasePageLoadingView,
  ButtonWidget,
  CheckListDialog,
  CountDownButton,
  CountryInfoDialog,
  DeviceInfoCard,
  Dialogs,
  EmptyListView,
  LimitedTextField,
  LoadErrorView,
  LoadingView,
  MessageBellWidget,
  MultiSelect,
  NavigatorIconButton,
  PasswordInputText,
  PhoneInputText,
  PrettyQrAnimatedView,
  ProgressDialog,
  QlButton,
  QrImage,
  SlideAnimatedLine,
  SlideToActButton,
  SpinKitWave,
  StatusIcon,
  TextController,
  VarnelButton,
  VarnelInputAlertDialog,
  VarnelTextAlertDialog,
  VerificationButton,
  VerificationController,
  currentTexts,
  showListSelectBottomSheet,
  showMenuSelectBottomSheet,
  showPopWindow,
  showUpgradeDialog,
  type SlideToActHandle,
} from '../src/app-shell/widgets';
import { CloseIcon } from '../src/app-shell/widgets/icons';

// The page's own root: no settings asset, the app's services and screen.
const root = rootMembers({});
// The spread order matters: a member of the root replaces a web service of the same name. The
// bound services and the gallery then share one UI host, since both take it from this root.
bindServices({ ...webServices(), ...root });
const ui = root.rootUi;
// The handle is built from the host it is installed on, so the host has to exist first. It is done
// once at module level, outside the component, so re-rendering the gallery does not install
// another.
ui.installProgress(ProgressDialog.handleFor(ui));

/** A download that advances a third each poll, for the upgrade view. */
class DemoDownload implements AppDownloadService {
  /**
   * Polls since the last start; the reported progress is derived from this count alone, not from
   * elapsed time.
   */
  private polls = 0;
  async start(): Promise<number> {
    // Starting again rewinds the count, so the same instance can play the download from the
    // beginning.
    this.polls = 0;
    // A fixed number is enough here: progress takes no argument, so one instance follows one
    // download at a time.
    return 1;
  }
  async progress(): Promise<DownloadProgress> {
    // Counted before the value is computed, so the first poll already reports 10 of 30 rather than
    // 0.
    this.polls++;
    // Polls one, two and three give 10, 20 and 30. A fourth would give 40, and the cap holds it at
    // 30 so that current never passes count.
    const current = Math.min(this.polls * 10, 30);
    // The status turns to successful on the third poll, together with the full count, and stays so
    // on later polls until the next start.
    return { current, count: 30, status: current >= 30 ? 'successful' : 'running' };
  }
}

/**
 * Shared by the country dialog and the phone field. The phone field's selection is a position in
 * this array, so reordering it changes which country is selected at first: index 0 is Singapore.
 * The isoCode values here are dialling codes, without a plus sign.
 */
const countries = [
  { countryName: 'Singapore', isoCode: '65' },
  { countryName: 'Japan', isoCode: '81' },
  { countryName: 'Germany', isoCode: '49' },
];

/**
 * The title serves twice, as the visible heading and as the section's accessible name. Keep titles
 * distinct, so that a section can be found by name even where button labels repeat, as "Send code"
 * does.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2>{title}</h2>
      <div className="gallery-row">{children}</div>
    </section>
  );
}

/**
 * Holds the one result text and the objects that have to outlive a render. Handlers either write a
 * plain word such as "varnel" or pass a promise to the show helper, which writes the settled value
 * as JSON.
 */
function Gallery() {
  const [result, setResult] = useState('');
  // The text changes only once the promise settles, so while a dialog is open the output still
  // shows the previous action's result.
  const show = (p: Promise<unknown>) => {
    // JSON keeps the kinds of answer apart: a chosen string appears in quotes, a boolean without.
    // JSON.stringify gives undefined for undefined, which would render as nothing, so that case is
    // turned into null first; a dialog that resolves to null therefore reads the same.
    void p.then((r) => setResult(JSON.stringify(r === undefined ? null : r)));
  };
  // Each render evaluates the constructor, but useRef keeps only the first instance. The button
  // and its press handler thus keep working with the same controller across the re-renders that
  // every result causes.
  const verification = useRef(new VerificationController()).current;
  // Separate from the controller above, so that pressing one "Send code" button does not start the
  // other's countdown.
  const activation = useRef(new VerificationController()).current;
  // Filled by the slide button when it mounts and null before that, which is why the reset handler
  // uses optional chaining.
  const slide = useRef<SlideToActHandle>(null);
  // The ref object itself goes to the pop window, not the element, so rendering never has to read
  // it.
  const popAnchor = useRef<HTMLButtonElement>(null);
  // The phone field gets its selection from here and reports a change through the setter. Without
  // that round trip the displayed country would stay at the first one.
  const [phoneIndex, setPhoneIndex] = useState(0);
  // Kept in a ref, not in state: the controller's identity must stay the same between renders, and
  // each input has its own so their texts stay independent.
  const phone = useRef(new TextController()).current;
  // Begins with five characters, which leaves ten before the field's limit of 15.
  const limited = useRef(new TextController('Alice')).current;
  const password = useRef(new TextController()).current;
  // The kept instance gives the animated view the same image object on each render, so a re-render
  // does not look like a new code.
  const qr = useRef(QrImage.fromText('bc1qdemoaddressforthetestpage0000')).current;
  const long = Array.from(
    { length: 40 },
    (_, i) => `Line ${i + 1} of a long message that scrolls inside the dialog.`,
  ).join('\n');

  // The UI layer stands beside the page area, inside the phone screen, and takes the same host
  // that the handlers pass to the dialogs. A different host here would leave whatever they open
  // undrawn.
  return (
    <div className="phone-frame">
      <div className="phone-screen">
        <div className="page-area">
          <div className="page-slot">
            <div className="gallery">
              <output className="gallery-result" data-testid="result">
                {result}
              </output>
              <Section title="Dialogs">
                <button
                  type="button"
                  onClick={() =>
                    show(VarnelTextAlertDialog.show(ui, { content: 'The card was read.', showCancel: true }))
                  }
                >
                  Alert dialog
                </button>
                <button
                  type="button"
                  onClick={() => show(VarnelTextAlertDialog.show(ui, { title: 'Long', content: long }))}
                >
                  Long alert
                </button>
                <button
                  type="button"
                  onClick={() =>
                    show(VarnelInputAlertDialog.show(ui, { title: '修改昵称', initialText: 'Alice', maxLength: 50 }))
                  }
                >
                  Input dialog
                </button>
                <button type="button" onClick={() => show(Dialogs.showHintDialog(ui))}>
                  Hint dialog
                </button>
                <button
                  type="button"
                  onClick={() => show(Dialogs.showListTitle(ui, 'Language', ['English', '中文'], 'English'))}
                >
                  List dialog
                </button>
                <button
                  type="button"
                  onClick={() => show(Dialogs.showPinInputDialog(ui, currentTexts(), 'Please enter the PIN Code'))}
                >
                  PIN dialog
                </button>
                <button type="button" onClick={() => show(Dialogs.showNickInputDialog(ui, 'My card', currentTexts()))}>
                  Nickname dialog
                </button>
                <button
                  type="button"
                  onClick={() =>
                    show(
                      CheckListDialog.show(ui, [
                        { label: 'Ethereum', checked: true },
                        { label: 'Polygon', checked: true },
                      ]),
                    )
                  }
                >
                  Check list
                </button>
                <button type="button" onClick={() => show(MultiSelect.show(ui, ['BTC', 'ETH', 'USDT']))}>
                  Coin notice
                </button>
                <button type="button" onClick={() => show(CountryInfoDialog.show(ui, countries, 0))}>
                  Country list
                </button>
                <button type="button" onClick={() => show(showUpgradeDialog(ui, '/files/app.apk', new DemoDownload()))}>
                  Upgrade
                </button>
              </Section>
              <Section title="Sheets">
                <button
                  type="button"
                  onClick={() =>
                    show(
                      showListSelectBottomSheet(
                        ui,
                        [
                          { title: 'Phone code', subtitle: '' },
                          { title: 'E-mail code', subtitle: '' },
                          { title: 'Password', subtitle: '' },
                        ],
                        'Verification method',
                      ),
                    )
                  }
                >
                  List sheet
                </button>
                <button
                  type="button"
                  onClick={() => show(showMenuSelectBottomSheet(ui, ['Album', 'Camera'], { isCheck: 0 }))}
                >
                  Menu sheet
                </button>
                <button
                  ref={popAnchor}
                  type="button"
                  onClick={() =>
                    show(
                      showPopWindow(
                        ui,
                        <div className="gallery-pop-card">
                          <div>Scan</div>
                          <div>Settings</div>
                        </div>,
                        120,
                        popAnchor,
                      ),
                    )
                  }
                >
                  Pop window
                </button>
              </Section>
              <Section title="Progress">
                <button
                  type="button"
                  onClick={() => {
                    // Each press makes its own dialog, and the timer below closes over it, so it
                    // hides the one this press opened.
                    const p = new ProgressDialog(ui);
                    // Writes the outcome of showing first, for example "shown:true"; the hide step
                    // adds to it.
                    void p.show().then((shown) => setResult(`shown:${shown}`));
                    // The 1.5 seconds run from the press, not from the moment show settles. The
                    // updater form reads the text current at that time and appends to it, giving
                    // for example "shown:true hidden:true"; the result captured by this handler
                    // would still be the one from before the press.
                    setTimeout(() => void p.hide().then((hidden) => setResult((r) => `${r} hidden:${hidden}`)), 1500);
                  }}
                >
                  Progress 1.5 s
                </button>
                <button
                  type="button"
                  onClick={() => {
                    // Same timing as above through the variant without a mask. Neither outcome is
                    // written, so the output keeps its earlier text.
                    const p = new ProgressDialog(ui);
                    void p.showNoMask();
                    setTimeout(() => void p.hide(), 1500);
                  }}
                >
                  Progress, no mask
                </button>
              </Section>
              <Section title="Buttons">
                <QlButton radius={30} vertical={6} horizontal={16} onPressed={() => setResult('ql')}>
                  QlButton
                </QlButton>
                <QlButton radius={30} vertical={6} horizontal={16}>
                  Disabled
                </QlButton>
                <div style={{ width: 120 }}>
                  <ButtonWidget
                    text="ButtonWidget"
                    backgroundColor="#000"
                    textColor="#fff"
                    radius={8}
                    verticalPadding={6}
                    fontSize={14}
                  />
                </div>
                <VarnelButton onPressed={() => setResult('varnel')}>VarnelButton</VarnelButton>
                <VarnelButton>Disabled</VarnelButton>
                <span className="gallery-dark">
                  <NavigatorIconButton
                    onPressed={() => setResult('close')}
                    icon={<CloseIcon size={20} color="#fff" />}
                    label="Close"
                  />
                </span>
              </Section>
              <Section title="Countdowns">
                <VerificationButton
                  onPressed={() => verification.startCountdown()}
                  label="Send code"
                  controller={verification}
                />
                <div style={{ width: 140 }}>
                  <ActivationVerificationButton
                    onPressed={() => activation.startCountdown()}
                    label="Send code"
                    controller={activation}
                  />
                </div>
                <CountDownButton onPressed={() => setResult('countdown')} label="Confirm" seconds={10} color="#000" />
                <CountDownButton onPressed={() => setResult('countdown')} label="Confirm" seconds={15} />
              </Section>
              <Section title="Slide to act">
                <SlideToActButton
                  ref={slide}
                  onSubmit={() => setResult('submitted')}
                  sliderChild={<span className="gallery-knob">›</span>}
                />
                <button type="button" onClick={() => slide.current?.reset()}>
                  Reset slide
                </button>
              </Section>
              <Section title="Spinners">
                <SpinKitWave />
                <div className="gallery-track">
                  <SlideAnimatedLine />
                </div>
                <LoadingView />
              </Section>
              <Section title="Inputs">
                <PasswordInputText hint="Password" controller={password} maxLength={20} />
                <PhoneInputText
                  ui={ui}
                  countries={countries}
                  selectedIndex={phoneIndex}
                  controller={phone}
                  onCountryChange={setPhoneIndex}
                />
                <LimitedTextField maxLength={15} maxLines={1} controller={limited} label="Name" />
                <SelectControl aria-label="Network" defaultValue="ETH" onChange={(e) => setResult(e.target.value)}>
                  <option value="ETH">Ethereum</option>
                  <option value="TRON">TRON</option>
                </SelectControl>
              </Section>
              <Section title="Title bars">
                <div style={{ width: '100%' }}>
                  <TitleBar title="Send" onBack={() => setResult('back')} />
                </div>
                <div style={{ width: '100%' }}>
                  <TitleBar
                    title="A title much too long to stand whole between its actions"
                    onBack={() => setResult('back')}
                    actions={
                      <button type="button" onClick={() => setResult('record')}>
                        Transaction record
                      </button>
                    }
                  />
                </div>
              </Section>
              <Section title="Display">
                <StatusIcon passed size={24} />
                <StatusIcon passed={false} size={24} />
                <span className="gallery-dark">
                  <MessageBellWidget unreadCount={120} onTap={() => setResult('bell')} />
                </span>
                <div style={{ width: '100%', height: 210 }}>
                  <DeviceInfoCard
                    cardDetail={{
                      cardNo: '1234567890123456',
                      shape: { name: 'Classic' },
                      applet: { name: 'Wallet 2.1' },
                    }}
                    nickname="Main card"
                    editable
                    onEdit={() => setResult('edit')}
                    style={{ height: '100%' }}
                  />
                </div>
                <div style={{ width: 200, height: 200 }}>
                  <PrettyQrAnimatedView qrImage={qr} />
                </div>
              </Section>
              <Section title="Page bodies">
                <div className="gallery-box">
                  <EmptyListView />
                </div>
                <div className="gallery-box">
                  <LoadErrorView message="timeout" onRetry={() => setResult('retry')} />
                </div>
                <div className="gallery-box">
                  <BasePageLoadingView
                    loadType={LoadType.loadSuccess}
                    message=""
                    builder={() => <p>Loaded content</p>}
                  />
                </div>
              </Section>
            </div>
          </div>
        </div>
        <UiLayer host={ui} />
      </div>
    </div>
  );
}

// The gallery starts no app: the texts' defaults come from the code, not from the app's start.
installTextCatalogue(CATALOGUE);
// Comes last because the first render needs the bound host and the widgets' texts in place. The
// page must contain an element with the id root: the assertion only silences the type checker, and
// createRoot throws when given null.
createRoot(document.getElementById('root')!).render(<Gallery />);
