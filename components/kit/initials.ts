// What a producer's avatar shows: its initials, or the first letter of its name (else of its
// handle), upper-cased, when it has none. A whole character, so a letter outside the basic plane
// is not cut in half.
export function producerInitials(producer: {
  initials?: unknown;
  name?: unknown;
  username?: unknown;
}): string {
  const initials = typeof producer.initials === 'string' ? producer.initials.trim() : '';
  if (initials) return initials;
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const first = Array.from(text(producer.name) || text(producer.username))[0];
  return first ? first.toUpperCase() : '';
}
