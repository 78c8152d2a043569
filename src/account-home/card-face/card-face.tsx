/**
 * Controls of the my-card screen: the face of an ordinary card (`NonInvestmentCardSection`),
 * the action bar below it (`CardBottomActionBar`) and the frame around the tap prompt
 * (`CircledContainer`). Which rows, badges and buttons show is decided by the page switches.
 */
import { ServerHtml, LoadImage, MailIcon, PhoneIcon, PlaceIcon, currentTexts } from '../../app-shell/widgets';
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { action, type Action } from '../../app-shell/page';
import { ColorUtil } from '../../app-shell/utils';
import type { AppLanguageResource } from '../../localisation';
import type { PageFieldConfigInfo, SmartCardDetail } from '../records/smart-card-detail';
import './card-face.css';

/** What the card face and the bar read of the my-card page state. */
export interface CardFaceState {
  /**
   * Null and absent both draw no face; the bar does not read this field and can show without it.
   */
  readonly cardDetail?: SmartCardDetail | null;
  readonly pageFieldConfigInfo: PageFieldConfigInfo;
  /**
   * Chooses the wording of the collection button, and its opposite is the payload that button
   * sends.
   */
  readonly isSwitched: boolean;
}

/** The my-card page's actions that the bar sends. */
export const CardBarAction = {
  scanCardClick: 'MyCardAction.scanCardClick',
  pushOneWalletPage: 'MyCardAction.pushOneWalletPage',
  exchangSwitch: 'MyCardAction.exchangSwitch',
  mingeCardClick: 'MyCardAction.mingeCardClick',
} as const;
/**
 * Only `exchangSwitch` carries a payload: the state wanted after the click, not the present one.
 */
export type CardBarActionT =
  | Action<typeof CardBarAction.scanCardClick>
  | Action<typeof CardBarAction.pushOneWalletPage>
  | Action<typeof CardBarAction.exchangSwitch, boolean>
  | Action<typeof CardBarAction.mingeCardClick>;

/**
 * Either part may be missing. `cornerItems` drops a badge that has neither.
 */
export interface CornerItem {
  image?: string;
  text?: string;
}

/**
 * Treats null, undefined and the empty string alike as nothing to show, and narrows the type for
 * the caller. A text of spaces counts as filled.
 */
const filled = (t: string | undefined | null): t is string => typeof t === 'string' && t !== '';

/** The corner badges that count, in order: card logo, brand, merchant, shape (at most four). */
export function cornerItems(d: SmartCardDetail, on: PageFieldConfigInfo): CornerItem[] {
  // Image and text have separate switches, so a badge can lose one half and keep the other. `??
  // undefined` turns a null from the record into the absent value that `CornerItem` allows.
  const candidates: CornerItem[] = [
    { image: on.isShowCardLogo ? (d.logo ?? undefined) : undefined },
    {
      image: on.isShowBrandImage ? (d.brandImage ?? undefined) : undefined,
      text: on.isShowBrand ? (d.brandName ?? undefined) : undefined,
    },
    {
      image: on.isShowMerchantLogo ? (d.merchant?.logo ?? undefined) : undefined,
      text: on.isShowMerchantName ? (d.merchant?.name ?? undefined) : undefined,
    },
    {
      image: on.isShowShapeImage ? (d.shape?.imageUrl ?? undefined) : undefined,
      text: on.isShowShape ? (d.shape?.name ?? undefined) : undefined,
    },
  ];
  // Empty strings become undefined before the filter, so a badge with nothing left drops out and
  // the later ones move up. With only brand and merchant filled, the result is [brand, merchant],
  // which makes one column instead of two.
  return candidates
    .map((c) => ({ image: filled(c.image) ? c.image : undefined, text: filled(c.text) ? c.text : undefined }))
    .filter((c) => c.image !== undefined || c.text !== undefined)
    .slice(0, 4);
}

/** Columns of two from the right edge leftwards: [[1st, 2nd], [3rd, 4th]]. */
export function cornerColumns(items: readonly CornerItem[]): CornerItem[][] {
  const cols: CornerItem[][] = [];
  // `slice` stops at the end of the array, so three items give columns of two and one. An empty
  // list gives no column, which the card face uses to leave out the corner altogether.
  for (let i = 0; i < items.length; i += 2) cols.push(items.slice(i, i + 2));
  return cols;
}

/**
 * Cuts without an ellipsis and counts as `length` does, in UTF-16 units: 81 become the first 80.
 */
export function limitText(text: string): string {
  return text.length <= 80 ? text : text.slice(0, 80);
}

/** Background and text colours of the body: from the page field, blue with white text without one. */
export function faceColours(d: SmartCardDetail): { background: string; text: string } {
  // The defaults apply only when the page field is missing as a whole. An empty colour inside an
  // existing page field goes to the parser as it is and does not turn blue. `backgroudColor` is
  // the spelling of the JSON key as well.
  const pf = d.pageField;
  return {
    background: ColorUtil.toCss(ColorUtil.parseHexColor(pf ? pf.backgroudColor : '#0000FF')),
    text: ColorUtil.toCss(ColorUtil.parseHexColor(pf ? pf.fontColor : '#FFFFFF')),
  };
}

/**
 * Tests only for undefined, so it relies on `cornerItems` having removed empty strings; an empty
 * text would otherwise draw an empty span. The text is shortened here, which leaves the items with
 * the full names.
 */
function CornerBadge({ item, colour }: { item: CornerItem; colour: string }) {
  return (
    <div className="card-face-badge" data-testid="corner-badge">
      {item.image !== undefined && (
        <LoadImage image={item.image} width={30} height={30} fit="contain" showWhenEmpty={false} />
      )}
      {item.text !== undefined && (
        <span className="card-face-badge-text" style={{ color: colour }}>
          {limitText(item.text)}
        </span>
      )}
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so only the text is read out. The text is drawn as
 * given; the caller chooses what an absent value shows.
 */
function IconRow({ icon, text, colour }: { icon: ReactNode; text: string; colour: string }) {
  return (
    <div className="card-face-icon-row" style={{ color: colour }}>
      <span className="card-face-icon" aria-hidden="true">
        {icon}
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Keeps no state: each render derives the colours and badge columns, collects the rows in their
 * fixed order and then places rows and badges in the card.
 */
export function NonInvestmentCardSection({
  state,
  languageResource,
}: {
  state: CardFaceState;
  languageResource: AppLanguageResource;
}) {
  const d = state.cardDetail;
  // Must come before `faceColours` and `cornerItems`, which need a detail to read. An investment
  // card draws nothing here, whatever the switches say.
  if (!d || d.category === 'INVESTMENT') return null;
  const on = state.pageFieldConfigInfo;
  const colours = faceColours(d);
  // Decides both the picture and the plain colour: with the switch on but no address, the body
  // keeps its background colour.
  const withImage = on.isShowBackgroundImage && filled(d.background);
  const rows: ReactNode[] = [];
  // Gaps are added whether or not the neighbouring row shows, so a hidden row leaves its spacing:
  // with every row off, 16 + 5 × 12 = 76 pixels remain. Each entry needs a key of its own, since
  // the rows are rendered from an array.
  const gap = (h: number, k: string) => <div key={k} style={{ height: h }} />;
  // The number of columns also sets the right margin of the number and name rows: none gives 0,
  // one gives 72 - 6 = 66 pixels, two give 138.
  const columns = cornerColumns(cornerItems(d, on));
  // The first rows keep clear of the corner badges, which stand over the body's upper right corner.
  const clear = { marginRight: columns.length === 0 ? 0 : columns.length * 72 - 6, overflowWrap: 'anywhere' as const };
  // An empty number leaves the row out instead of showing "-".
  if (on.isShowCardNumber && filled(d.cardNo))
    rows.push(
      <div key="no" className="card-face-no" style={clear}>
        {inGroupsOfFour(d.cardNo ?? '')}
      </div>,
    );
  rows.push(gap(16, 'g1'));
  if (on.isShowPostcardName)
    rows.push(
      <div key="name" className="card-face-name" style={clear}>
        {filled(d.contact) ? d.contact : languageResource.yourRemark}
      </div>,
    );
  rows.push(gap(12, 'g2'));
  // An empty title also becomes "-" here. The icon rows below use `??` instead, so an empty mobile
  // shows its icon with no text and only an absent one shows "-".
  if (on.isShowMerchantTitle)
    rows.push(
      <div key="mt" className="card-face-merchant">
        {filled(d.merchant?.title) ? d.merchant.title : '-'}
      </div>,
    );
  rows.push(gap(12, 'g3'));
  if (on.isShowPostcardMobile)
    rows.push(<IconRow key="m" icon={<PhoneIcon />} text={d.mobile ?? '-'} colour={colours.text} />);
  rows.push(gap(12, 'g4'));
  if (on.isShowPostcardEmail)
    rows.push(<IconRow key="e" icon={<MailIcon />} text={d.email ?? '-'} colour={colours.text} />);
  rows.push(gap(12, 'g5'));
  if (on.isShowPostcardAddress)
    rows.push(<IconRow key="a" icon={<PlaceIcon />} text={d.address ?? '-'} colour={colours.text} />);
  rows.push(gap(12, 'g6'));
  if (on.isShowPostcardDescription && filled(d.description)) {
    // Server HTML is sanitised before it is shown.
    rows.push(<ServerHtml key="d" className="card-face-description" html={d.description} />);
  }
  // The badges are placed beside the body, not among its rows, which is why the first rows need
  // their margin. With a picture the body gets no background colour, while the text colour still
  // comes from `faceColours`.
  return (
    <div className="card-face" data-testid="card-face">
      <div
        className="card-face-body"
        style={{ background: withImage ? undefined : colours.background, color: colours.text }}
      >
        {withImage && (
          <div className="card-face-bg" data-testid="card-face-bg">
            <LoadImage image={d.background ?? ''} width={400} height={250} fit="cover" />
            <div className="card-face-veil" />
          </div>
        )}
        <div className="card-face-rows">{rows}</div>
      </div>
      {columns.length > 0 && (
        <div className="card-face-corner">
          {columns.map((col, i) => (
            <div key={i} className="card-face-column" data-testid="corner-column">
              {col.map((item, j) => (
                <CornerBadge key={j} item={item} colour={colours.text} />
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The bar's buttons, in order; "Detail" only while "Add Collection" is off. */
export function barButtons(state: CardFaceState): ('reTap' | 'wallet' | 'collection' | 'detail')[] {
  const on = state.pageFieldConfigInfo;
  const out: ('reTap' | 'wallet' | 'collection' | 'detail')[] = [];
  if (on.isShowReTap) out.push('reTap');
  if (on.isShowWallet) out.push('wallet');
  // Collection and detail share one place, so there are at most three buttons: with all four
  // switches on, the result is reTap, wallet, collection.
  if (on.isShowAddCollection) out.push('collection');
  else if (on.isShowDetail) out.push('detail');
  return out;
}

/**
 * Turns each name from `barButtons` into a button that dispatches one action. Nothing changes here
 * on a click: the collection label turns only when the parent passes a new `isSwitched`.
 */
export function CardBottomActionBar({
  state,
  dispatch,
}: {
  state: CardFaceState;
  dispatch: (a: CardBarActionT) => void;
}) {
  const buttons = barButtons(state);
  if (buttons.length === 0) return null;
  return (
    <div className="card-action-bar" data-testid="card-action-bar">
      {buttons.map((b) => {
        // The name doubles as the React key, which holds because `barButtons` adds a name at most
        // once.
        switch (b) {
          case 'reTap':
            return (
              <button
                key={b}
                type="button"
                className="card-bar-filled"
                onClick={() => dispatch(action(CardBarAction.scanCardClick))}
              >
                {currentTexts().reTap}
              </button>
            );
          case 'wallet':
            return (
              <button
                key={b}
                type="button"
                className="card-bar-filled"
                onClick={() => dispatch(action(CardBarAction.pushOneWalletPage))}
              >
                {currentTexts().walletMainTitle}
              </button>
            );
          case 'collection':
            return (
              <button
                key={b}
                type="button"
                className="card-bar-outlined"
                onClick={() => dispatch(action(CardBarAction.exchangSwitch, !state.isSwitched))}
              >
                {state.isSwitched ? currentTexts().addedToCollection : currentTexts().addToCollection}
              </button>
            );
          case 'detail':
            return (
              <button
                key={b}
                type="button"
                className="card-bar-filled"
                onClick={() => dispatch(action(CardBarAction.mingeCardClick))}
              >
                {currentTexts().detail}
              </button>
            );
        }
      })}
    </div>
  );
}

/** The frame around the tap prompt: drawn once the child has been measured after the first frame. */
export function CircledContainer({ children, colour, width }: { children: ReactNode; colour: string; width: number }) {
  const box = useRef<HTMLDivElement>(null);
  // 0 by 0 means not measured yet. The size is used only to decide whether the frame is drawn; the
  // numbers are not passed on to it.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // The empty dependency list requests one frame per mount, so the child is measured once and not
  // again when its content changes.
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => {
      const el = box.current;
      if (!el) return;
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      // Returning the same object for an unchanged size spares a render; a child that measures 0
      // by 0 therefore stays without a frame.
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    });
    // Cancels a frame still pending at unmount, so nothing is measured or stored after that.
    return () => cancelAnimationFrame(id);
  }, []);
  // One side above zero is enough: a child 100 wide and 0 high counts as measured.
  const measured = size.w !== 0 || size.h !== 0;
  return (
    <div className="circled-container">
      {measured && (
        <div
          className="circled-frame"
          data-testid="circled-frame"
          style={{
            borderColor: colour,
            borderWidth: width,
            background: `color-mix(in srgb, ${colour} 10%, transparent)`,
          }}
        />
      )}
      <div ref={box} className="circled-child">
        {children}
      </div>
    </div>
  );
}

/** A long card number that must wrap breaks between groups of four digits, not anywhere; its text stays as printed. */
function inGroupsOfFour(cardNo: string): ReactNode {
  // "123456789" gives "1234", "5678" and "9". `match` returns null for an empty text, hence the
  // empty array.
  const groups = cardNo.match(/.{1,4}/g) ?? [];
  // The break mark stands before each group but the first and adds no character, so nine digits
  // get two places to wrap and the text content is unchanged.
  return groups.map((g, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {g}
    </Fragment>
  ));
}
