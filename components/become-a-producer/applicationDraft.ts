import type { NewProducerApplication, ProducerKind } from '@/services/types';

// What the application form holds while it is filled in.
export type ApplicationDraft = {
  name: string;
  kind: ProducerKind;
  blurb: string;
  languages: string;
  username: string;
  agreed: boolean;
};

export const EMPTY_DRAFT: ApplicationDraft = {
  name: '',
  kind: 'STUDIO',
  blurb: '',
  languages: 'English',
  username: '',
  agreed: false,
};

// "English, , Swahili ," -> ["English", "Swahili"].
export function splitLanguages(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

// The agreement is ticked and the name, the description and the handle are not blank. Anything
// more (the handle's form, the description's length) is the server's to decide.
export function canSubmit(draft: ApplicationDraft): boolean {
  return (
    draft.agreed &&
    draft.name.trim().length > 0 &&
    draft.blurb.trim().length > 0 &&
    draft.username.trim().length > 0
  );
}

// The application as sent: name, description and handle as typed (the handle is kept in small
// letters as it is typed), the languages as a list.
export function applicationOf(draft: ApplicationDraft): NewProducerApplication {
  return {
    name: draft.name,
    kind: draft.kind,
    blurb: draft.blurb,
    languages: splitLanguages(draft.languages),
    username: draft.username,
  };
}
