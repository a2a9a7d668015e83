// Input filters of the number fields.

// Only the digits of `text`, cut to the first `max`.
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export const PHONE_DIGITS = 10;

// A Tanzanian number in its ten-digit local form. A local number always starts with 0, so digits
// that start with the country code 255 (typed as "+255 712 345 678", "255712345678" or
// "00255 712 345 678") lose it and get the 0 back, instead of being cut after ten digits.
export function localPhoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.startsWith('00255')) digits = `0${digits.slice(5)}`;
  else if (digits.startsWith('255')) digits = `0${digits.slice(3)}`;
  return digits.slice(0, PHONE_DIGITS);
}
