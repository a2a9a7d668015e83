// Input filters of the number fields.

// Arabic-Indic (٠-٩) and Persian (۰-۹) digits, as Arabic and Persian keyboards type them, read as
// the digits they are.
function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

// Only the digits of `text`, cut to the first `max`.
export function digitsOnly(text: string, max: number): string {
  return latinDigits(text).replace(/\D/g, '').slice(0, max);
}

export const PHONE_DIGITS = 10;

const INTERNATIONAL = '00255';

// A Tanzanian number in its ten-digit local form. A local number always starts with 0, so digits
// that start with the country code 255 (typed as "+255 712 345 678", "255712345678" or
// "00255 712 345 678") lose it and get the 0 back, instead of being cut after ten digits. People
// often keep the local 0 after the country code ("+255 (0) 712 345 678", "+2550712345678"): a
// local number never starts with two zeros unless they begin "00255", so the extra one goes. This
// also holds while the number is typed one key at a time, since the field keeps what this returns.
export function localPhoneDigits(text: string): string {
  let digits = latinDigits(text).replace(/\D/g, '');
  if (digits.startsWith(INTERNATIONAL)) digits = `0${digits.slice(INTERNATIONAL.length)}`;
  else if (digits.startsWith('255')) digits = `0${digits.slice(3)}`;
  if (digits.startsWith('00') && !INTERNATIONAL.startsWith(digits.slice(0, INTERNATIONAL.length))) {
    digits = digits.slice(1);
  }
  return digits.slice(0, PHONE_DIGITS);
}
