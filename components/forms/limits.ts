// The longest text the server takes in each field: a field stops there instead of letting the
// user type what the server would refuse.
export const FIELD_LIMITS = {
  name: 80,
  email: 254,
  // Counted in characters (an emoji is one), as the server counts passwords.
  password: 200,
  producerName: 80,
  blurb: 600,
  // Up to twelve language names of at most 40 characters each, with their commas.
  languages: 500,
  handle: 24,
} as const;
