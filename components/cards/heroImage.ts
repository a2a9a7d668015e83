// The hero's backdrop size name; the home feed's early load asks for the first one ahead.
export const HERO_IMAGE_SIZE = 'w780';
