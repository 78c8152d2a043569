/*
 * Text fields for passwords, phone numbers and length-limited text, all controlled by a
 * TextController: typing writes to the controller, whose notice re-renders the field with the new
 * value. The phone field also opens a modal country list and passes the chosen index to the page,
 * which must hand it back as selectedIndex before the display changes. Controller ownership
 * differs: the limited field disposes the one it is given, while the password and phone fields
 * leave theirs alone.
 */
import { useEffect, useRef, useState } from 'react';
import type { Ui } from '../page/ui';
import { ArrowDropDownIcon } from './icons';
import { CheckCircleIcon, EyeIcon } from './icon-variants';
import { LoadAssetImage, LoadImage } from './images';
import { TextController, useControllerText } from './text-controller';
import { useTexts } from './texts';
import './text-inputs.css';
import { currentTexts } from './texts';

export interface PasswordInputTextProps {
  hint: string;
  controller?: TextController;
  keyboardType?: 'text' | 'number' | 'email';
  maxLength?: number;
  obscureText?: boolean;
}

/** A borderless password field with an eye button that shows or masks the text. */
export function PasswordInputText({
  hint,
  controller,
  keyboardType = 'text',
  maxLength,
  obscureText = true,
}: PasswordInputTextProps) {
  const own = useRef<TextController>(undefined);
  // Created once and kept in the ref, so text typed without a page controller survives re-renders.
  own.current ??= new TextController();
  const ctrl = controller ?? own.current;
  const text = useControllerText(ctrl);
  // obscureText sets only the starting state; afterwards the eye button decides.
  const [dontShow, setDontShow] = useState(obscureText);
  return (
    <div className="password-input">
      <input
        className="borderless-input"
        type={dontShow ? 'password' : 'text'}
        inputMode={keyboardType === 'number' ? 'numeric' : keyboardType === 'email' ? 'email' : 'text'}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        maxLength={maxLength}
        value={text}
        onChange={(e) => {
          // Goes through the setter, which notifies subscribers; that notice brings the new value
          // back into the input.
          ctrl.text = e.target.value;
        }}
      />
      <button
        type="button"
        className="icon-button"
        aria-label={dontShow ? currentTexts().showPassword : currentTexts().hidePassword}
        aria-pressed={!dontShow}
        onClick={() => setDontShow((d) => !d)}
      >
        <LoadAssetImage
          name={dontShow ? 'eyes0' : 'eyes1'}
          format="png"
          width={24}
          height={24}
          fallback={<EyeIcon open={!dontShow} />}
        />
      </button>
    </div>
  );
}

/** The fields of a country record that the phone input reads. */
export interface CountryRegisterInfo {
  countryCode?: string;
  countryFlag?: string;
  countryName?: string;
  /**
   * Despite its name, the digits shown after the plus sign: '65' appears as +65.
   */
  isoCode?: string;
  phoneRegx?: string;
  seq?: number;
}

const FLAG_W = 36.4;
const FLAG_H = 22.4;

/** The country's flag; without a picture (none given, or it failed) its two-letter code on a flag-sized tag. */
function Flag({ country }: { country: CountryRegisterInfo | undefined }) {
  // A missing or blank code becomes an empty string, which selects the blank picture below.
  const code = country?.countryCode?.trim() ?? '';
  // Built before the picture check because it serves twice: as the whole result when no picture is
  // given, and as the placeholder passed to LoadImage. Both forms have the flag's size, so the row
  // keeps its layout. The tag shows at most three characters.
  const standIn = code ? (
    <span className="country-flag-code" style={{ width: FLAG_W, height: FLAG_H }}>
      {code.slice(0, 3)}
    </span>
  ) : (
    <LoadAssetImage name="none" width={FLAG_W} height={FLAG_H} />
  );
  // A value of only spaces counts as no picture.
  if (!country?.countryFlag?.trim()) return standIn;
  return <LoadImage image={country.countryFlag} width={FLAG_W} height={FLAG_H} format="png" placeholder={standIn} />;
}

/** The country list: the tapped row's index, or undefined on cancel or a tap outside. */
export function CountryInfoDialog({
  countries,
  selectedIndex,
  close,
}: {
  countries: readonly CountryRegisterInfo[];
  selectedIndex: number;
  /**
   * Called with a row index for a choice and with undefined for a cancel; index 0 is a real
   * choice.
   */
  close: (i?: number) => void;
}) {
  const texts = useTexts();
  const title = texts.selectCountry;
  return (
    <div className="dialog-frame">
      <h2 className="dialog-title">{title}</h2>
      <div className="country-list" role="listbox" aria-label={title}>
        {countries.map((c, i) => (
          <button
            key={i}
            type="button"
            role="option"
            aria-selected={i === selectedIndex}
            className="country-row"
            onClick={() => close(i)}
          >
            <Flag country={c} />
            <span className="country-name">{c.countryName ?? ''}</span>
            <span>+{c.isoCode ?? ''}</span>
            <span className="country-check">{i === selectedIndex && <CheckCircleIcon size={20} />}</span>
          </button>
        ))}
      </div>
      <div className="dialog-actions dialog-actions-center">
        <button type="button" className="raised-button" onClick={() => close(undefined)}>
          {texts.cancel}
        </button>
      </div>
    </div>
  );
}

// Opens the list as a dismissible modal and resolves to what close received. It is a plain
// function rather than a component, so it reads the label through currentTexts instead of the
// useTexts hook.
CountryInfoDialog.show = (
  ui: Ui,
  countries: readonly CountryRegisterInfo[],
  selectedIndex: number,
): Promise<number | undefined> =>
  ui.showModal<number>(
    (close) => <CountryInfoDialog countries={countries} selectedIndex={selectedIndex} close={close} />,
    { dismissible: true, kind: 'dialog', label: currentTexts().selectCountry },
  );

export interface PhoneInputTextProps {
  onCountryChange: (index: number) => void;
  countries: readonly CountryRegisterInfo[];
  selectedIndex: number;
  /**
   * Stays the page's property: this field reads and writes it but never disposes it.
   */
  controller: TextController;
  /** Where the country list opens. */
  ui: Ui;
}

/**
 * Limits what the user can type; text set on the controller by code is not cut.
 */
const PHONE_MAX = 20;

/** A phone field after the chosen country's flag and dialling code; the country part opens the list. */
export function PhoneInputText({ onCountryChange, countries, selectedIndex, controller, ui }: PhoneInputTextProps) {
  const texts = useTexts();
  const text = useControllerText(controller);
  // The shown country follows the index the page passes; a new list with the same index keeps it.
  const [current, setCurrent] = useState<{ index: number; country: CountryRegisterInfo | undefined }>(() => ({
    index: selectedIndex,
    country: countries[selectedIndex],
  }));
  // Setting state during render makes React render again at once, before the children. The
  // condition stops the loop: after a change from 0 to 1 the stored index is 1, and the next pass
  // skips this.
  if (current.index !== selectedIndex) setCurrent({ index: selectedIndex, country: countries[selectedIndex] });
  // Covers the pass in which the index has just changed, when the stored country still belongs to
  // the old one.
  const currentCountry = current.index === selectedIndex ? current.country : countries[selectedIndex];
  // Does not touch the shown country itself. The page is told the index, and the display follows
  // once selectedIndex changes.
  const showCountryList = async () => {
    const index = await CountryInfoDialog.show(ui, countries, selectedIndex);
    // Compared with undefined because index 0 is falsy yet a valid choice.
    if (index !== undefined) onCountryChange(index);
  };
  const hint = texts.enterPhoneNo;
  return (
    <div className="phone-input">
      <button type="button" className="phone-country" onClick={() => void showCountryList()}>
        <ArrowDropDownIcon size={20} />
        <Flag country={currentCountry} />
        <span className="phone-code">+{currentCountry?.isoCode ?? ''}</span>
        {/* Named by what shows (the country, its code) and what it does. */}
        <span className="visually-hidden">{`, ${texts.selectCountry}`}</span>
      </button>
      <input
        className="borderless-input"
        type="tel"
        inputMode="tel"
        placeholder={hint}
        aria-label={hint}
        maxLength={PHONE_MAX}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
      />
    </div>
  );
}

export interface LimitedTextFieldProps {
  maxLength: number;
  /**
   * Exactly 1 gives a single-line input; other values give a textarea with that many visible rows.
   */
  maxLines: number;
  /** Taken over by the field: disposed when the field is removed. */
  controller: TextController;
  label?: string;
}

/** A borderless field with a length limit and a counter of current and maximum length. */
export function LimitedTextField({ maxLength, maxLines, controller, label }: LimitedTextFieldProps) {
  const text = useControllerText(controller);
  // Runs on removal and also when another controller is passed, disposing the earlier one. A
  // disposed controller ignores writes and drops its listeners, so it must not be shared with a
  // field that stays on screen.
  useEffect(() => () => controller.dispose(), [controller]);
  // Counts UTF-16 units, the same measure the maxLength attribute uses, so an emoji may count as 2
  // in both.
  const counter = `${text.length}/${maxLength}`;
  const onChange = (value: string) => {
    controller.text = value;
  };
  return (
    <div className="limited-text-field">
      {maxLines === 1 ? (
        <input
          className="borderless-input"
          aria-label={label}
          maxLength={maxLength}
          inputMode="text"
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <textarea
          className="borderless-input"
          aria-label={label}
          maxLength={maxLength}
          rows={maxLines}
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      <span className="input-counter">{counter}</span>
    </div>
  );
}
