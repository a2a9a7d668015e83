/*
 * Checks the two input filters of the number fields, one that keeps a limited run of digits and
 * one that brings a phone number to its local form. Tables of input and expected output cover
 * whole texts arriving at once, as in a paste. A last table feeds the phone filter its own output
 * plus one more key, since a half-typed prefix must survive until the next key settles it.
 */
import { digitsOnly, localPhoneDigits } from '../digits';

describe('digitsOnly', () => {
  // The cut comes after the other characters are dropped: "12a3-4" gives "1234", where cutting to
  // four first would leave "123".
  it.each([
    ['12a3-4', 4, '1234'],
    ['123456', 4, '1234'],
    [' 0 7 ', 4, '07'],
    ['abc', 4, ''],
    ['١٢٣٤', 4, '1234'],
    ['۰۹۸۷', 4, '0987'],
  ])('%j with at most %i digits gives %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});

describe('localPhoneDigits', () => {
  // The bracket row runs 2550712345678, then 00712345678 once 255 becomes 0, then 0712345678 as
  // the doubled zero goes.
  it.each([
    ['the local form as it is', '0712345678', '0712345678'],
    ['spaces and dashes dropped', '0712 345-678', '0712345678'],
    ['a longer local number cut to ten digits', '07123456789999', '0712345678'],
    ['the country code with a plus', '+255 712 345 678', '0712345678'],
    ['the country code without a plus', '255712345678', '0712345678'],
    ['the country code after 00', '00255 712 345 678', '0712345678'],
    ['the country code typed so far', '+255', '0'],
    ['the country code and a few digits', '+255 71', '071'],
    ['a start that is not yet the country code', '25', '25'],
    ['a local number that holds 255 later', '0255123456', '0255123456'],
    ['no digits', '+ - ', ''],
    ['the local 0 kept in brackets after the country code', '+255 (0) 712 345 678', '0712345678'],
    ['the local 0 kept after the country code', '+2550712345678', '0712345678'],
    ['the local 0 kept after 00255', '00255 0712 345 678', '0712345678'],
    ['the international prefix typed so far', '0025', '0025'],
    ['Arabic-Indic digits', '٠٧١٢ ٣٤٥ ٦٧٨', '0712345678'],
    ['Persian digits after the country code', '+۲۵۵ ۷۱۲ ۳۴۵ ۶۷۸', '0712345678'],
  ])('%s: %j gives %j', (_case, text, expected) => {
    expect(localPhoneDigits(text)).toBe(expected);
  });

  // The field keeps what the filter returns, so a number typed one key at a time is filtered
  // from the field's last value plus the new key.
  it.each([
    ['+255 (0) 712 345 678', '0712345678'],
    ['+2550712345678', '0712345678'],
    ['00255712345678', '0712345678'],
    ['0712 345 678', '0712345678'],
  ])('typed key by key, %j ends as %j', (typed, expected) => {
    let field = '';
    // After "+255" the field holds "0"; the kept 0 makes "00", which stays because it may begin
    // "00255", and the 7 makes "007", cut to "07".
    for (const key of typed) field = localPhoneDigits(field + key);
    expect(field).toBe(expected);
  });
});
