/** Reads one QR code with the camera (route "scanQrcodePage"); closes with its text. */
import { useEffect, useRef, useState } from 'react';
import { action, type Action, definePage, type PageContext, type PageViewProps } from '../app-shell/page';
import type { GlobalBaseState } from '../app-shell/page';
import { services } from '../app-shell';
import { AppLanguageResource } from '../localisation';
import { cameraFailureOf, type CameraFailure, type QrScanSession } from '../platform';
import { SettingsBar } from './settings-bar';
import { GalleryIcon, TorchOffIcon, TorchOnIcon, currentTexts } from '../app-shell/widgets';

/** Holds the running camera scan of the page. */
export class QrScanController {
  /**
   * Empty until the camera has started, and again after a stop.
   */
  session?: QrScanSession;
  async toggleTorch(): Promise<boolean> {
    // With no session the optional call gives undefined, which becomes false, so a press before
    // the camera is ready does not throw.
    return (await this.session?.toggleTorch()) ?? false;
  }
  stop(): void {
    // Clearing the field lets stop be called repeatedly: the picture path, the view's cleanup and
    // the page's dispose may each do so, and only the first finds a session to end.
    this.session?.stop();
    this.session = undefined;
  }
}

export type TorchIcon = 'flashOn' | 'flashOff';

export interface ScanQrcodeState extends GlobalBaseState {
  readonly scanController: QrScanController;
  readonly torchIcon: TorchIcon;
}

export const ScanQrcodeAction = {
  toggleTorchMode: 'ScanQrcodeAction.toggleTorchMode',
  turnFlash: 'ScanQrcodeAction.turnFlash',
  pickImage: 'ScanQrcodeAction.pickImage',
} as const;

export type ScanQrcodeActionT =
  | Action<typeof ScanQrcodeAction.toggleTorchMode>
  | Action<typeof ScanQrcodeAction.turnFlash>
  | Action<typeof ScanQrcodeAction.pickImage>;

export const ScanQrcodeActionCreator = {
  onToggleTorchMode: () => action(ScanQrcodeAction.toggleTorchMode),
  onTurnFlash: () => action(ScanQrcodeAction.turnFlash),
  onPickImage: () => action(ScanQrcodeAction.pickImage),
};

/** What the page says when the camera cannot be used, in the user's words. */
export function cameraFailureText(reason: CameraFailure, t: AppLanguageResource): string {
  // There is no default on purpose of type checking: under strict checks, a new CameraFailure
  // member without a text here fails to compile.
  switch (reason) {
    case 'refused':
      return t.cameraRefused;
    case 'missing':
      return t.cameraMissing;
    case 'busy':
      return t.cameraBusy;
    case 'failed':
      return t.cameraFailed;
  }
}

type Ctx = PageContext<ScanQrcodeState, ScanQrcodeActionT>;

/** Reads a code from a picture of the album; the first code read closes the page. */
async function pickImage(ctx: Ctx): Promise<void> {
  const images = services().images;
  const path = await images.pick('gallery');
  // No path means nothing was picked, so there is no file to read or delete.
  if (!path) return;
  try {
    const blob = await images.read(path);
    const text = blob ? await services().qrScanner.decodeImage(blob) : undefined;
    // Reading and decoding take time, and the user may have left meanwhile; a toast or a pop would
    // then land on another page.
    if (ctx.isDisposed()) return;
    // A picture that gave no blob and one without a code both arrive as undefined. The strict
    // comparison lets an empty decoded text count as a result.
    if (text === undefined) {
      ctx.ui.toast(ctx.state().languageResource.noCodeInPicture);
      return;
    }
    // Ends the camera scan before closing, so it does not run on behind the page that receives the
    // text.
    ctx.state().scanController.stop();
    ctx.navigator.pop(text);
  } finally {
    // Runs after success, a missing code, a disposed page and a thrown error alike, so the picked
    // copy does not pile up. It is not awaited, so closing does not wait for the deletion.
    void images.delete(path);
  }
}

function ScanQrcodeView({ state, dispatch, ctx }: PageViewProps<ScanQrcodeState, ScanQrcodeActionT>) {
  const video = useRef<HTMLVideoElement>(null);
  const [cameraFailure, setCameraFailure] = useState<CameraFailure | undefined>(undefined);
  const controller = state.scanController;
  // Starts one scan for each controller and context. A redraw that keeps both, such as a changed
  // torch icon, leaves the camera running.
  useEffect(() => {
    // Marks whether this run of the effect still counts. The camera starts asynchronously, so its
    // callbacks can arrive after the cleanup.
    let live = true;
    const v = video.current;
    if (!v) return;
    services()
      .qrScanner.start(v, (text) => {
        if (live) ctx.navigator.pop(text);
      })
      .then((session) => {
        // If the page went away during the start, the cleanup found no session to stop. The late
        // session must therefore be ended here, or the camera would stay on.
        if (live) controller.session = session;
        else session.stop();
      })
      .catch((e: unknown) => {
        // The failure is view state, not page state; the buttons stay usable, so a picture can
        // still be picked.
        if (live) setCameraFailure(cameraFailureOf(e));
      });
    return () => {
      // Must be cleared so that a code or session arriving later is not acted on.
      live = false;
      controller.stop();
    };
  }, [controller, ctx]);
  return (
    <div className="page qr-page" data-testid="scan-qrcode-page">
      <SettingsBar title={state.languageResource.scanQrCode} onBack={() => ctx.navigator.pop()} />
      <div className="qr-body">
        <video ref={video} className="qr-video" muted playsInline />
        <div className="qr-window" />
        {cameraFailure && (
          <p className="qr-message" role="alert">
            {cameraFailureText(cameraFailure, state.languageResource)}
          </p>
        )}
        <button
          type="button"
          className="qr-button"
          style={{ left: 80 }}
          aria-label={state.torchIcon === 'flashOn' ? 'Torch on' : 'Torch off'}
          data-icon={state.torchIcon}
          onClick={() => {
            // Two actions for one press: the first runs an effect that calls the camera, the
            // second a reducer that flips the icon. The icon does not wait for the camera's
            // answer.
            dispatch(ScanQrcodeActionCreator.onToggleTorchMode());
            dispatch(ScanQrcodeActionCreator.onTurnFlash());
          }}
        >
          {state.torchIcon === 'flashOn' ? <TorchOnIcon color="#fff" /> : <TorchOffIcon color="#fff" />}
        </button>
        <button
          type="button"
          className="qr-button"
          style={{ right: 80 }}
          aria-label={currentTexts().pickPicture}
          onClick={() => dispatch(ScanQrcodeActionCreator.onPickImage())}
        >
          <GalleryIcon color="#fff" />
        </button>
      </div>
    </div>
  );
}

/**
 * The controller lives in the page state so that the view, the torch effect, the picture effect
 * and dispose all reach the same session.
 */
export const scanQrcodePage = definePage<ScanQrcodeState, ScanQrcodeActionT>({
  initState: () => ({
    scanController: new QrScanController(),
    torchIcon: 'flashOn',
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  }),
  effects: {
    [ScanQrcodeAction.toggleTorchMode]: async (_a, ctx) => {
      await ctx.state().scanController.toggleTorch();
    },
    [ScanQrcodeAction.pickImage]: (_a, ctx) => pickImage(ctx),
    dispose: (_a, ctx) => ctx.state().scanController.stop(),
  },
  reducers: {
    // Derives the new icon from the old one alone: two presses go from flashOn to flashOff and
    // back.
    [ScanQrcodeAction.turnFlash]: (s) => ({ ...s, torchIcon: s.torchIcon === 'flashOn' ? 'flashOff' : 'flashOn' }),
  },
  followsLanguage: true,
  view: ScanQrcodeView,
});
