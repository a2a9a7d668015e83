import { fillName, FSI, isolateLatin, joinPieces, joinText, PDI, RLM } from '@/services/i18n/bidi';

const iso = (text: string) => `${FSI}${text}${PDI}`;

describe('joinPieces', () => {
  it.each([
    // language, pieces, what is drawn
    ['en', ['New to Ekvara? ', 'Create an account'], ['New to Ekvara? ', 'Create an account']],
    // A piece that lost its trailing space, or has two, still gets exactly one.
    [
      'fr',
      ['Nouveau sur Ekvara ?', '  Créer un compte'],
      ['Nouveau sur Ekvara ? ', 'Créer un compte'],
    ],
    ['en', ['Produced by', '', '  ', 'Zuri Films'], ['Produced by ', 'Zuri Films']],
    // Arabic: the sentence's order kept, the space kept, the brand name isolated.
    ['ar', ['جديد على Ekvara؟ ', 'أنشئ حسابًا'], [`جديد على ${iso('Ekvara')}؟ `, 'أنشئ حسابًا']],
    // A Latin name first: the mark keeps the paragraph right to left.
    ['ar', ['Zuri Films', 'متابع'], [`${RLM}${iso('Zuri Films')} `, 'متابع']],
    ['ar', [], []],
  ] as const)('%s %j', (lang, pieces, drawn) => {
    expect(joinPieces(lang, pieces)).toEqual(drawn);
  });

  it('joins the pieces into one text', () => {
    expect(joinText('ar', ['لديك حساب بالفعل؟', 'تسجيل الدخول'])).toBe(
      'لديك حساب بالفعل؟ تسجيل الدخول',
    );
  });
});

describe('isolateLatin', () => {
  it('isolates each Latin run once in Arabic and leaves other languages alone', () => {
    const once = isolateLatin('ar', 'من DJ Mack و Sauti Dubbing House');
    expect(once).toBe(`من ${iso('DJ Mack')} و ${iso('Sauti Dubbing House')}`);
    expect(isolateLatin('ar', once)).toBe(once);
    expect(isolateLatin('sw', 'Mpya kwa Ekvara?')).toBe('Mpya kwa Ekvara?');
  });
});

describe('fillName', () => {
  it.each([
    ['en', 'Share {name}', 'Zuri Films', 'Share Zuri Films'],
    // The name's own punctuation stays inside its isolate, on its side of the sentence.
    ['ar', 'مشاركة {name}', 'DJ Mack (TZ)!', `مشاركة ${iso('DJ Mack (TZ)!')}`],
    ['ar', '{name} على Ekvara', 'Kilele', `${RLM}${iso('Kilele')} على ${iso('Ekvara')}`],
    // Replacement patterns in a name are text, not patterns.
    ['en', 'from {name}', '$& Co', 'from $& Co'],
    ['ar', 'من {name}', '$& Co', `من ${iso('$& Co')}`],
    // A name cannot close its isolate or turn the rest of the sentence around.
    ['ar', 'من {name} الآن', `Evil${PDI}\u202E Co`, `من ${iso('Evil Co')} الآن`],
  ])('%s %s with %s', (lang, text, name, filled) => {
    expect(fillName(lang, text, name)).toBe(filled);
  });
});
