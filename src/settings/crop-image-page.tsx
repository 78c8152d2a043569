/** Cuts a region out of a picture (route "cropImagePage"); closes with the cut picture's path. */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { action, type Action, definePage, type PageContext, type PageViewProps } from '../app-shell/page';
import type { GlobalBaseState } from '../app-shell/page';
import { services } from '../app-shell';
import { VarnelButton, currentTexts } from '../app-shell/widgets';
import { AppLanguageResource, S } from '../localisation';
import { SettingsBar } from './settings-bar';

/** The selected area as fractions (0 to 1) of the picture. */
export interface CropFraction {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Gives the crop effect the crop view's selection: its area and its scale (screen pixels per picture pixel). */
export class CropKey {
  /**
   * Undefined until the view knows the picture's size; the crop effect then takes the whole
   * picture.
   */
  area?: CropFraction;
  scale = 1;
}

export interface CropImageState extends GlobalBaseState {
  readonly file: string;
  readonly aspectRatio: number;
  /**
   * One mutable object for the page's whole life: CropView writes to it while rendering and the
   * crop effect reads it on confirm. It bypasses the reducers, so a change to it does not redraw
   * anything.
   */
  readonly cropKey: CropKey;
}

export const CropImageAction = { crop: 'CropImageAction.crop' } as const;
export type CropImageActionT = Action<typeof CropImageAction.crop>;
export const CropImageActionCreator = { onCrop: () => action(CropImageAction.crop) };

/** Half away from zero, as the sample limits are taken. */
function roundHalfAway(x: number): number {
  // Math.round alone takes halves upwards, so -2.5 would become -2; rounding the absolute value
  // and restoring the sign gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The sample limits at a scale: 300 / s by 400 / s. */
export function sampleLimits(scale: number): { maxWidth: number; maxHeight: number } {
  // Zero, a negative number and NaN all fail the comparison and count as 1, which keeps the
  // divisions below finite.
  const s = scale > 0 ? scale : 1;
  // The smaller the picture is shown, the larger the sample: scale 0.5 gives 600 by 800, scale 2
  // gives 150 by 200.
  return { maxWidth: roundHalfAway(300 / s), maxHeight: roundHalfAway(400 / s) };
}

type Ctx = PageContext<CropImageState, CropImageActionT>;

/**
 * Works in three steps on files: a sample within the limits, its measured size, then the cut.
 * Either outcome closes the page, with a path only on success.
 */
async function crop(ctx: Ctx): Promise<void> {
  const { file, cropKey } = ctx.state();
  const images = services().images;
  const area = cropKey.area ?? { left: 0, top: 0, width: 1, height: 1 };
  const { maxWidth, maxHeight } = sampleLimits(cropKey.scale);
  let sampled: string | undefined;
  let cut: string | undefined;
  try {
    sampled = await images.sample(file, maxWidth, maxHeight);
    // The sample's real size is read back, since the limits only bound it; the area is in
    // fractions and so fits whatever size comes out.
    const size = await images.size(sampled);
    // With a sample of 600 by 800 and an area of left 0.25, top 0.1, width 0.5, height 0.4, the
    // cut starts at 150, 80 and measures 300 by 320. The lower bound of 1 keeps a very thin area
    // from rounding to an empty cut.
    cut = await images.crop(sampled, {
      x: Math.round(area.left * size.width),
      y: Math.round(area.top * size.height),
      width: Math.max(1, Math.round(area.width * size.width)),
      height: Math.max(1, Math.round(area.height * size.height)),
    });
  } catch {
    cut = undefined;
  }
  // The sample is only an intermediate file. It was assigned before the later steps, so it is
  // deleted even when measuring or cutting failed.
  if (sampled) void images.delete(sampled);
  if (cut === undefined) {
    ctx.ui.toast(S.current.cutPhoneFailure);
    // Closing without a value tells the opener that there is no cut picture.
    ctx.navigator.pop();
    return;
  }
  ctx.navigator.pop(cut);
}

/** The crop view: the picture under a fixed frame of the ratio; drag to move, slider to zoom up to twice. */
function CropView({ file, aspectRatio, cropKey }: { file: string; aspectRatio: number; cropKey: CropKey }) {
  const box = useRef<HTMLDivElement>(null);
  const [boxSize, setBoxSize] = useState({ w: 0, h: 0 });
  // Zero until the image has loaded; as long as it is, the selection in cropKey is left untouched.
  const [natural, setNatural] = useState({ w: 0, h: 0 });
  const [zoom, setZoom] = useState(1);
  // The raw drag distance from the centred position. It may exceed the allowed range, as the
  // clamping happens on each render.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | undefined>(undefined);
  const url = services().images.displayUrl(file);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setBoxSize({ w: el.clientWidth, h: el.clientHeight });
    // Measured once directly, because without ResizeObserver this is the only measurement.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);

  // The frame: the largest rectangle of the ratio within 90% of the box, centred.
  const ratio = aspectRatio > 0 ? aspectRatio : 1;
  // A box of 400 by 600 with ratio 1 gives min(360, 540) = 360, so the frame is 360 by 360 at 20,
  // 120.
  const fw = Math.min(boxSize.w * 0.9, boxSize.h * 0.9 * ratio);
  const fh = fw / ratio;
  const fx = (boxSize.w - fw) / 2;
  const fy = (boxSize.h - fh) / 2;
  // The picture covers the frame at zoom 1.
  const base = natural.w > 0 && natural.h > 0 ? Math.max(fw / natural.w, fh / natural.h) : 1;
  // For that 360 frame, a picture of 1200 by 900 has base max(0.3, 0.4) = 0.4 and is drawn 480 by
  // 360 at zoom 1.
  const scale = base * zoom;
  const iw = natural.w * scale;
  const ih = natural.h * scale;
  const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
  // The limits keep the picture's edges on or outside the frame, so no empty strip can be
  // selected. In the example above ox may run from -60 to 60, while oy is held at 0 because the
  // height fits exactly.
  const ox = clamp(offset.x, fx + fw - iw - (boxSize.w - iw) / 2, fx - (boxSize.w - iw) / 2);
  const oy = clamp(offset.y, fy + fh - ih - (boxSize.h - ih) / 2, fy - (boxSize.h - ih) / 2);
  const left = (boxSize.w - iw) / 2 + ox;
  const top = (boxSize.h - ih) / 2 + oy;

  if (iw > 0 && ih > 0) {
    // Written on each render, so confirming uses what is on screen. In the example, centred, the
    // area is left 0.125, top 0, width 0.75, height 1.
    cropKey.scale = scale;
    cropKey.area = { left: (fx - left) / iw, top: (fy - top) / ih, width: fw / iw, height: fh / ih };
  }

  const onDown = (e: ReactPointerEvent) => {
    // Stores the clamped offsets, not the raw ones: after a drag beyond the edge, the next drag
    // moves the picture at once instead of first using up the excess.
    drag.current = { x: e.clientX, y: e.clientY, ox, oy };
    // Capturing keeps the moves coming when the pointer leaves the box; the optional call copes
    // with environments that lack the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Computed from the start of the drag rather than from the previous event, so nothing
    // accumulates. Moves without a press are ignored.
    if (d) setOffset({ x: d.ox + e.clientX - d.x, y: d.oy + e.clientY - d.y });
  };
  return (
    <>
      <div
        ref={box}
        className="crop-box"
        data-testid="crop-view"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={() => (drag.current = undefined)}
      >
        {url && (
          <img
            src={url}
            alt=""
            draggable={false}
            onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
            style={{ left, top, width: iw || undefined, height: ih || undefined }}
          />
        )}
        <div className="crop-frame" style={{ left: fx, top: fy, width: fw, height: fh }} />
      </div>
      <input
        className="crop-zoom"
        type="range"
        min={1}
        max={2}
        step={0.01}
        value={zoom}
        aria-label={currentTexts().zoom}
        onChange={(e) => setZoom(Number(e.target.value))}
      />
    </>
  );
}

export const cropImagePage = definePage<CropImageState, CropImageActionT>({
  initState: (args) => ({
    file: typeof args?.file === 'string' ? args.file : '',
    aspectRatio: typeof args?.aspectRatio === 'number' && args.aspectRatio > 0 ? args.aspectRatio : 1,
    cropKey: new CropKey(),
    languageLocale: undefined,
    languageResource: AppLanguageResource.empty(),
  }),
  effects: {
    [CropImageAction.crop]: (_a, ctx) => crop(ctx),
    // However the page closes, the picture handed in is deleted (not awaited).
    dispose: (_a, ctx) => {
      // The empty string is initState's default for a missing argument, so there is no file to
      // delete.
      const file = ctx.state().file;
      if (file !== '') void services().images.delete(file);
    },
  },
  followsLanguage: true,
  view: ({ state, dispatch, ctx }: PageViewProps<CropImageState, CropImageActionT>) => (
    <div className="page crop-page" data-testid="crop-image-page">
      <SettingsBar onBack={() => ctx.navigator.pop()} />
      <CropView file={state.file} aspectRatio={state.aspectRatio} cropKey={state.cropKey} />
      <div className="crop-confirm">
        <VarnelButton onPressed={() => dispatch(CropImageActionCreator.onCrop())}>{S.current.comfirm}</VarnelButton>
      </div>
    </div>
  ),
});
