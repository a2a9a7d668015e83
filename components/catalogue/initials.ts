// What a producer's avatar shows: its initials, or the first letter of its name when it has
// none (a whole character, so a letter outside the basic plane is not cut in half).
export function producerInitials(producer: { initials?: string | null; name: string }): string {
  return producer.initials || Array.from(producer.name.trim())[0] || '';
}
