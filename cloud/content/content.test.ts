/** The shipped content files, and proof that the rules catch the mistakes an editor makes. */
import {
  contentFiles,
  contentNames,
  contentProblems,
  type ContentName,
} from '../src/seed/contentPlugin';

type Entry = Record<string, unknown>;
/**
 * Entries are typed loosely on purpose, so an edit may put a wrong type, a null or an unknown key
 * into one. The name hides the DOM's global File type within this module.
 */
type File = Record<string, Entry[]>;

/**
 * The JSON round trip gives a deep copy. An edit made on contentFiles itself would leak into every
 * later case that uses the same content.
 */
const copy = (name: ContentName): File => JSON.parse(JSON.stringify(contentFiles[name])) as File;

describe('shipped content', () => {
  it.each(contentNames)('%s follows the content rules', (name) => {
    expect(contentProblems(name)).toEqual([]);
  });

  it('keeps duel answers spread over the positions, so guessing one button does not win', () => {
    const questions = copy('duelQuestions').questions;
    const positions = new Set(questions.map((q) => q.correctIndex));
    // Comparing sets asks that each of the four positions is correct at least once and that no
    // other index occurs. It says nothing about how even the spread is.
    expect(positions).toEqual(new Set([0, 1, 2, 3]));
  });
});

describe('a bad edit is caught', () => {
  // Each row holds the content name, the mistake, the edit and a part of the expected message.
  // Edits that change the copy in place have a block body and so return undefined; an expression
  // body would return its value, which would then be checked as the whole file.
  const cases: [ContentName, string, (f: File) => unknown, string][] = [
    // Whole-file shape.
    [
      'verseBank',
      'a stray top-level key',
      (f) => {
        (f as Entry).extra = [];
      },
      'expected exactly the field "verses"',
    ],
    [
      'journalPrompts',
      'a bare array instead of the document',
      (f) => f.prompts,
      'expected an object',
    ],
    // Types the app's parsers reject.
    [
      'devotionalPlanSingles',
      'a day stored as text',
      (f) => {
        // The third day keeps its right number, so only the type is wrong.
        f.days[2].day = '3';
      },
      'expected an integer',
    ],
    [
      'duelQuestions',
      'a fractional difficulty',
      (f) => {
        f.questions[0].difficulty = 1.5;
      },
      'expected an integer',
    ],
    [
      'duelQuestions',
      'correctIndex as text',
      (f) => {
        f.questions[0].correctIndex = '1';
      },
      'expected an integer',
    ],
    [
      'prayerScripts',
      'durationSeconds as text',
      (f) => {
        // As a number, 60 would just meet the minimum of 60, so this row can only fail on the
        // type.
        f.scripts[0].durationSeconds = '60';
      },
      'expected an integer',
    ],
    [
      'valuesQuestions',
      'a number among the options',
      (f) => {
        f.questions[0].options = ['Yes', 2];
      },
      'list of texts',
    ],
    [
      'valuesQuestions',
      'a domain that is not text',
      (f) => {
        f.questions[0].domain = 5;
      },
      '"domain" must be a text',
    ],
    [
      'closerQuestions',
      'a level stored as text',
      (f) => {
        f.questions[0].level = '2';
      },
      '"level" must be an integer',
    ],
    // Mistakes the parsers would quietly turn into defaults.
    [
      'duelQuestions',
      'a misspelt key',
      (f) => {
        const q = f.questions[0];
        // The value moves to the misspelt key and the right key goes away, as it would after a
        // typing slip.
        q.correctindex = q.correctIndex;
        delete q.correctIndex;
      },
      'unknown key "correctindex"',
    ],
    [
      'verseBank',
      'a null verse text',
      (f) => {
        f.verses[0].text = null;
      },
      '"text" must be non-blank text',
    ],
    [
      'journalPrompts',
      'a blank prompt',
      (f) => {
        f.prompts[0].prompt = '   ';
      },
      '"prompt" must be non-blank text',
    ],
    [
      'devotionalPlanSingles',
      'a reference without a verse',
      (f) => {
        f.days[0].verseRef = 'Psalm 23';
      },
      'scripture reference',
    ],
    // Content rules.
    [
      'duelQuestions',
      'correctIndex past the last option',
      (f) => {
        const q = f.questions[0];
        // The length is the first index past the end: with four options the last valid index is 3,
        // and this writes 4.
        q.correctIndex = (q.options as string[]).length;
      },
      'is not one of its options',
    ],
    [
      'duelQuestions',
      'a negative correctIndex',
      (f) => {
        f.questions[0].correctIndex = -1;
      },
      'is not one of its options',
    ],
    [
      'duelQuestions',
      'only two options',
      (f) => {
        f.questions[0].options = ['A', 'B'];
      },
      'needs 3 or 4 options',
    ],
    [
      'duelQuestions',
      'a repeated option',
      (f) => {
        // Three options keep the count within the allowed 3 or 4, so the repeat is what the
        // message has to report.
        f.questions[0].options = ['A', 'A', 'B'];
      },
      'options repeat',
    ],
    [
      'duelQuestions',
      'difficulty out of range',
      (f) => {
        f.questions[0].difficulty = 4;
      },
      'difficulty must be 1, 2 or 3',
    ],
    [
      'duelQuestions',
      'a duplicate id',
      (f) => {
        f.questions[1].id = f.questions[0].id;
      },
      'duplicate id',
    ],
    [
      'devotionalPlanSingles',
      'a missing day',
      (f) => {
        // Index 5 is the sixth day, which leaves 13 days numbered 1 to 5 and 7 to 14.
        f.days.splice(5, 1);
      },
      'numbered 1 to 14',
    ],
    [
      'devotionalPlanSingles',
      'days out of order',
      (f) => {
        // All 14 days are still there, so this row proves that their order counts too.
        f.days.reverse();
      },
      'numbered 1 to 14',
    ],
    [
      'couplesPlan',
      'an eighth day',
      (f) => {
        // Copying the seventh day makes the extra one valid in everything but its number.
        f.days.push({ ...f.days[6], day: 8 });
      },
      'numbered 1 to 7',
    ],
    [
      'prayerScripts',
      'a script that would be listed as 0 min',
      (f) => {
        f.scripts[0].durationSeconds = 45;
      },
      'durationSeconds must be at least 60',
    ],
    [
      'prayerScripts',
      'an unknown category',
      (f) => {
        f.scripts[0].category = 'Gratitude';
      },
      'unknown category Gratitude',
    ],
    [
      'prayerScripts',
      'a category left with one script',
      (f) => {
        // The index is taken from the full list, and the filter's own index runs over that same
        // list, so exactly the first gratitude script stays.
        const first = f.scripts.findIndex((s) => s.category === 'gratitude');
        f.scripts = f.scripts.filter((s, i) => s.category !== 'gratitude' || i === first);
      },
      'category gratitude needs at least 2',
    ],
    [
      'valuesQuestions',
      'a single option',
      (f) => {
        f.questions[0].options = ['Yes'];
      },
      'needs at least 2 options',
    ],
    [
      'valuesQuestions',
      'an unknown domain',
      (f) => {
        f.questions[0].domain = 'hobbies';
      },
      'unknown domain hobbies',
    ],
    [
      'valuesQuestions',
      'ordinal as text',
      (f) => {
        f.questions[0].ordinal = 'yes';
      },
      'ordinal must be true or false',
    ],
    [
      'closerQuestions',
      'a fourth level',
      (f) => {
        f.questions[0].level = 4;
      },
      'level must be 1, 2 or 3',
    ],
    [
      'closerQuestions',
      'a question moved up a level',
      (f) => {
        // The move leaves level 1 with 9 questions instead of 10.
        f.questions[0].level = 2;
      },
      'level 1 needs exactly 10',
    ],
  ];

  it.each(cases)('%s: %s', (name, _what, edit, expected) => {
    const file = copy(name);
    // An edit either changes the copy in place or returns what the file is replaced by.
    const edited = edit(file) ?? file;
    // One edit can break several rules, so the problems are joined and searched for the expected
    // one; further messages do no harm.
    expect(contentProblems(name, edited).join('\n')).toContain(expected);
  });
});
