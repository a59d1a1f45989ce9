/*
 * Covers the entry-form fields from the text rules up to the rendered inputs. The parser is tested
 * first because the money rule is built on it, then the validators that turn a text into an error
 * key. The rendered tests check that fields show what they are handed, since validating is left to
 * the form.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { renderWithApp } from '../../test/renderWithApp';
import {
  MoneyTextField,
  moneyFieldError,
  parseWholeNumber,
  RequiredTextField,
  requiredFieldError,
  SearchField,
} from './formFields';

describe('parseWholeNumber', () => {
  // Refused rows fail for different reasons: "1,0000" has a group of four, "1,000 000" mixes
  // separators, and 9007199254740992 is one past the largest safe integer. The same limit holds in
  // hex, where 0x20000000000000 is that very number.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  42  ', 42],
    ['+5', 5],
    ['-0', 0],
    ['-5', -5],
    ['12.5', undefined],
    ['1e3', undefined],
    // What people type: thousands grouped by commas or spaces, full-width digits and commas.
    ['1,000', 1000],
    ['1 000', 1000],
    ['-12,345,678', -12345678],
    ['\u00A01\u202F000 ', 1000],
    ['１０００', 1000],
    ['１，０００', 1000],
    ['＋１２', 12],
    ['1,00', undefined],
    ['1,0000', undefined],
    ['1000,000', undefined],
    ['1,000 000', undefined],
    ['1  000', undefined],
    [',100', undefined],
    ['1,000.00', undefined],
    ['1²', undefined],
    ['9,007,199,254,740,992', undefined],
    ['0x1F', 31],
    ['-0x10', -16],
    ['0x', undefined],
    ['0xG1', undefined],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', undefined],
    ['99999999999999999999', undefined],
    ['0x20000000000000', undefined],
    ['+-1', undefined],
  ])('%j reads as %p', (text, expected) => {
    const value = parseWholeNumber(text);
    expect(value).toBe(expected);
    // `===` treats 0 and -0 as equal, so `Object.is` is needed to tell them apart.
    if (value !== undefined) expect(Object.is(value, -0)).toBe(false);
  });
});

describe('field validation', () => {
  // These return text keys, not words for the screen; undefined means the text is accepted.
  it.each([
    ['', 'required_field'],
    ['   ', 'required_field'],
    [' a ', undefined],
  ])('required %j -> %p', (text, error) => {
    expect(requiredFieldError(text)).toBe(error);
  });

  // "-5" parses as a whole number and is refused only for being below zero, while "-0" reads as 0
  // and passes.
  it.each([
    ['', 'valid_amount'],
    [undefined, 'valid_amount'],
    ['0', undefined],
    ['-0', undefined],
    ['-5', 'valid_amount'],
    [' 12 ', undefined],
    ['12.5', 'valid_amount'],
    ['1,000', undefined],
  ])('money %j -> %p', (text, error) => {
    expect(moneyFieldError(text)).toBe(error);
  });
});

/**
 * Holds the text in state as a form would, because the field keeps none of its own.
 */
function Field({ lines }: { lines: number }) {
  const [value, setValue] = useState(' a ');
  return <RequiredTextField value={value} onChangeText={setValue} label="Notes" lines={lines} />;
}

describe('RequiredTextField', () => {
  // The button appears from two lines up, so 3 and 1 fall on either side of that limit.
  it('offers the dismiss-keyboard button only on multi-line fields, and it closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderWithApp(<Field lines={3} />);
    fireEvent.press(screen.getByLabelText('Dismiss keyboard'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();

    // `screen` follows the latest render, so the check below looks at the one-line field alone.
    await renderWithApp(<Field lines={1} />);
    expect(screen.queryByLabelText('Dismiss keyboard')).toBeNull();
  });

  it('shows the error it is given and keeps the text untrimmed', async () => {
    await renderWithApp(
      <RequiredTextField value=" a " onChangeText={() => {}} label="Name" error="Required" />,
    );
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getByDisplayValue(' a ')).toBeTruthy();
  });
});

it('names every field by its label, and the search box and its magnifier by what they do', async () => {
  await renderWithApp(
    <>
      <RequiredTextField value="" onChangeText={() => {}} label="Product name" />
      <MoneyTextField value="" onChangeText={() => {}} label="Purchase cost" />
      <SearchField value="" onChangeText={() => {}} hint="Search orders" />
    </>,
  );
  for (const name of ['Product name', 'Purchase cost', 'Search orders']) {
    // Finding a change handler shows that the label names the input itself, not just a caption
    // beside it.
    expect(screen.getByLabelText(name).props.onChangeText).toBeDefined();
  }
  // The match is on the full label, so "Search" finds the magnifier and not the box named "Search
  // orders".
  expect(screen.getByLabelText('Search')).toBeTruthy();
});
