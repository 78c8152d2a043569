/*
 * Checks the card face and its action bar, partly by calling the pure helpers and partly by
 * rendering to the DOM. Records are built from JSON, and one helper adds the named page switches
 * to the defaults, so a case shows which switches its result depends on. Helper cases compare
 * returned values; rendered cases read text, markup or the actions collected by a dispatch stub.
 * Only the frame case replaces browser behaviour, namely a layout property and the animation frame
 * functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLanguageResource } from '../../localisation/app-language-resource';
import { PageFieldConfigInfo, SmartCardDetail, type PageFieldSwitch } from '../records/smart-card-detail';
import {
  barButtons,
  CardBottomActionBar,
  CircledContainer,
  cornerColumns,
  cornerItems,
  faceColours,
  limitText,
  NonInvestmentCardSection,
  type CardBarActionT,
} from './card-face';

/**
 * Spreads the defaults into a new object before setting the named switches, so no case alters what
 * `create()` returned. The cast lets the loop assign by key.
 */
function switches(...on: PageFieldSwitch[]): PageFieldConfigInfo {
  const out = { ...PageFieldConfigInfo.create() } as Record<PageFieldSwitch, boolean>;
  for (const k of on) out[k] = true;
  return out;
}
/**
 * Each field that `cornerItems` reads has its own short value, so an expected array shows where a
 * badge came from. The merchant title "T" is no badge source.
 */
const FULL = SmartCardDetail.fromJson({
  logo: 'L',
  brandImage: 'B',
  brandName: 'Brand',
  merchant: { logo: 'M', name: 'Merch', title: 'T' },
  shape: { imageUrl: 'S', name: 'Shape' },
});
/**
 * `empty()` still supplies wording: the remark case below expects "Your remarks" from it.
 */
const texts = AppLanguageResource.empty();

describe('card face: corner badges', () => {
  it('four badges: logo and brand to the right, merchant and shape to their left', () => {
    const items = cornerItems(
      FULL,
      switches(
        'isShowCardLogo',
        'isShowBrand',
        'isShowBrandImage',
        'isShowMerchantLogo',
        'isShowMerchantName',
        'isShowShape',
        'isShowShapeImage',
      ),
    );
    // `image ?? text` reduces a badge to one mark, the image winning when both are present. The
    // items L, B, M, S are cut into [L, B] and [M, S].
    expect(cornerColumns(items).map((c) => c.map((i) => i.image ?? i.text))).toEqual([
      ['L', 'B'],
      ['M', 'S'],
    ]);
  });

  it('a brand name without its image; an empty brand is not shown', () => {
    // `toEqual` ignores undefined properties, so this would also pass if the `image` key were left
    // out.
    expect(cornerItems(FULL, switches('isShowBrand'))).toEqual([{ image: undefined, text: 'Brand' }]);
    expect(
      cornerItems(
        SmartCardDetail.fromJson({ brandName: '', brandImage: '' }),
        switches('isShowBrand', 'isShowBrandImage'),
      ),
    ).toEqual([]);
  });

  it('cuts a badge text after 80 characters', () => {
    // Both sides of the limit: 81 characters lose one, 80 stay whole.
    expect(limitText('x'.repeat(81))).toHaveLength(80);
    expect(limitText('x'.repeat(80))).toHaveLength(80);
  });
});

describe('card face: body', () => {
  it.each([
    ['no page field: white text on blue', {}, 'rgba(0, 0, 255, 1)', 'rgba(255, 255, 255, 1)'],
    [
      'empty colour texts: white on white',
      { pageField: { fontColor: '', backgroudColor: '' } },
      'rgba(255, 255, 255, 1)',
      'rgba(255, 255, 255, 1)',
    ],
  ])('%s', (_n, json, background, text) => {
    // A missing page field takes the defaults of `faceColours`; a page field with empty texts
    // hands them to the colour parser, which gives white.
    expect(faceColours(SmartCardDetail.fromJson(json))).toEqual({ background, text });
  });

  it('shows the remark text, "-" for an absent mobile and nothing for an investment card', () => {
    // Contact and email are empty strings while the mobile is absent. The name row treats empty as
    // absent, but the icon rows put "-" only for an absent value.
    const state = {
      cardDetail: SmartCardDetail.fromJson({ contact: '', email: '' }),
      pageFieldConfigInfo: switches('isShowPostcardName', 'isShowPostcardMobile', 'isShowPostcardEmail'),
      isSwitched: false,
    };
    const { container, rerender } = render(<NonInvestmentCardSection state={state} languageResource={texts} />);
    expect(container.textContent).toContain('Your remarks');
    // the mobile row: its icon, then "-" for the absent number; the email row as the server gave it
    const rows = [...container.querySelectorAll('.card-face-icon-row')];
    expect(rows.map((r) => [r.querySelector('.card-face-icon svg') !== null, r.textContent])).toEqual([
      [true, '-'],
      [true, ''],
    ]);
    // The switches stay on, so the empty output comes from the category alone.
    rerender(
      <NonInvestmentCardSection
        state={{ ...state, cardDetail: SmartCardDetail.fromJson({ category: 'INVESTMENT' }) }}
        languageResource={texts}
      />,
    );
    expect(container.textContent).toBe('');
  });

  it('the background image needs its switch and an address; the description is sanitised', () => {
    const state = {
      cardDetail: SmartCardDetail.fromJson({
        background: '',
        description:
          '<p>Hi</p><img src=x onerror="alert(1)"><img src="https://pixel.example.invalid/t.gif"><form action="https://evil.example.invalid/"><button>Go</button></form>',
      }),
      pageFieldConfigInfo: switches('isShowBackgroundImage', 'isShowPostcardDescription'),
      isSwitched: false,
    };
    const { container } = render(<NonInvestmentCardSection state={state} languageResource={texts} />);
    // The switch is on here, so it is the empty address that keeps the image away.
    expect(screen.queryByTestId('card-face-bg')).toBeNull();
    // The paragraph stays, the first image loses its handler and gains a referrer policy, and the
    // image with the full address goes. The form and button tags go too, but their text "Go"
    // remains.
    expect(container.querySelector('.card-face-description')?.innerHTML).toBe(
      '<p>Hi</p><img src="x" referrerpolicy="no-referrer">Go',
    );
  });
});

describe('card face: action bar', () => {
  // A null detail is enough, because the bar reads only the switches and `isSwitched`.
  const bar = (on: PageFieldSwitch[], isSwitched = false) => ({
    cardDetail: null,
    pageFieldConfigInfo: switches(...on),
    isSwitched,
  });

  // The third row has both switches on and still expects no "detail": the collection button takes
  // its place.
  it.each([
    [[], []],
    [['isShowDetail'], ['detail']],
    [['isShowAddCollection', 'isShowDetail'], ['collection']],
    [
      ['isShowReTap', 'isShowWallet', 'isShowDetail'],
      ['reTap', 'wallet', 'detail'],
    ],
  ] as [PageFieldSwitch[], string[]][])('%j gives %j', (on, buttons) => {
    expect(barButtons(bar(on))).toEqual(buttons);
  });

  it('no switch: no bar at all; the collection button sends the opposite of its state', () => {
    const sent: CardBarActionT[] = [];
    const { container, rerender } = render(<CardBottomActionBar state={bar([])} dispatch={(a) => sent.push(a)} />);
    expect(container.innerHTML).toBe('');
    rerender(<CardBottomActionBar state={bar(['isShowAddCollection'])} dispatch={(a) => sent.push(a)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add to collection' }));
    // A click only sends an action, so the switched state has to be passed in by hand before the
    // second click.
    rerender(<CardBottomActionBar state={bar(['isShowAddCollection'], true)} dispatch={(a) => sent.push(a)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Added' }));
    expect(sent).toEqual([
      { type: 'MyCardAction.exchangSwitch', payload: true },
      { type: 'MyCardAction.exchangSwitch', payload: false },
    ]);
  });

  it('the circled frame is drawn only after the child was measured', () => {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    // Without real layout the width would be 0, which the container takes as not measured; the
    // getter reports 100 for every element.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 100 });
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      render(
        <CircledContainer colour="#ff0000" width={2}>
          <span>Tap</span>
        </CircledContainer>,
      );
      // The effect has run by now but has only requested a frame, so the size is still 0 by 0.
      expect(screen.queryByTestId('circled-frame')).toBeNull();
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(screen.getByTestId('circled-frame')).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so the faked frames do not reach a later test.
      vi.useRealTimers();
      if (original) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', original);
    }
  });
});
