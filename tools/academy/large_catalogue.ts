/*
 * Generates a catalogue of a chosen size by arithmetic over small fixed tables. largeCatalogue
 * walks courses, units and lessons, turns the three positions into a seed, and generatedLesson
 * uses that seed to pick words and shape one lesson. No random number is drawn here, so equal
 * sizes select the same words, ids and titles on each run. The index steps depend on the length of
 * the word table, which matters when words are added or removed.
 */
import {
  guessLesson,
  podcastLesson,
  quizLesson,
  textLesson,
  unit,
  type CatalogueCourse,
  type CatalogueLesson,
  type CatalogueUnit,
} from './catalogue_model';

/** A word of the generated courses: the word, its Persian, a definition and a gap sentence. */
type Word = [word: string, persian: string, meaning: string, sentence: string];

/**
 * Each sentence holds one ___, which the text and podcast lessons fill with the word and the gap
 * lessons leave open. The table has 32 rows; the steps 3 and 11 used on it share no factor with
 * 32.
 */
const WORDS: Word[] = [
  [
    'journey',
    'سفر',
    'a trip from one place to another',
    'The ___ from Tehran to Shiraz took nine hours.',
  ],
  [
    'borrow',
    'قرض گرفتن',
    'to take something and give it back later',
    'Can I ___ your pen for a minute?',
  ],
  ['crowded', 'شلوغ', 'full of people', 'The market is always ___ on Fridays.'],
  ['improve', 'بهتر کردن', 'to make something better', 'Reading every day will ___ your English.'],
  ['polite', 'مؤدب', 'showing good manners', 'It is ___ to say thank you.'],
  [
    'recipe',
    'دستور پخت',
    'instructions for cooking a dish',
    "My grandmother's ___ for saffron rice is a secret.",
  ],
  [
    'neighbour',
    'همسایه',
    'a person who lives next to you',
    'Our ___ waters our plants when we travel.',
  ],
  [
    'weather',
    'آب و هوا',
    'the sun, rain, wind and temperature',
    'The ___ in the north is often rainy.',
  ],
  ['honest', 'صادق', 'telling the truth', 'Thank you for your ___ answer.'],
  ['schedule', 'برنامهٔ زمانی', 'a plan of times for events', 'Let me check my ___ for next week.'],
  ['brave', 'شجاع', 'not afraid of danger', 'It was ___ of you to speak first.'],
  ['grateful', 'سپاسگزار', 'feeling thankful', "I'm really ___ for your help."],
  ['borrowed', 'قرض‌گرفته', 'taken for a short time', 'This is a ___ book from the library.'],
  ['curious', 'کنجکاو', 'wanting to know more', 'Children are ___ about everything.'],
  [
    'customer',
    'مشتری',
    'a person who buys something',
    'The shop gave every ___ a free cup of tea.',
  ],
  ['deadline', 'مهلت', 'the latest time to finish something', 'The ___ for the report is Monday.'],
  ['decision', 'تصمیم', 'a choice you make', 'Moving abroad was a big ___.'],
  ['exhausted', 'خسته و کوفته', 'extremely tired', 'After the hike we were completely ___.'],
  ['familiar', 'آشنا', 'known to you', 'Her face looks ___ — have we met?'],
  ['generous', 'سخاوتمند', 'happy to give to others', 'Our host was very ___ with food.'],
  ['habit', 'عادت', 'something you do regularly', 'Drinking water in the morning is a good ___.'],
  ['ingredient', 'مادهٔ اولیه', 'one of the foods in a dish', 'Rice is the main ___ of this dish.'],
  ['lonely', 'تنها', 'sad because you are alone', 'He felt ___ in the new city at first.'],
  ['mention', 'اشاره کردن', 'to say something briefly', 'Did she ___ the meeting time?'],
  ['opinion', 'نظر', 'what you think about something', 'In my ___, the film was too long.'],
  ['patient', 'صبور', 'able to wait calmly', 'Please be ___; the bus is coming.'],
  ['quiet', 'ساکت', 'with little noise', 'The library is a ___ place to study.'],
  ['remember', 'به یاد آوردن', 'to keep something in your mind', 'Do you ___ her name?'],
  ['suggest', 'پیشنهاد دادن', 'to offer an idea', 'Can I ___ a good restaurant?'],
  [
    'tradition',
    'رسم، سنت',
    'a custom passed down over time',
    'Haft-sin is a beautiful Nowruz ___.',
  ],
  ['useful', 'مفید', 'helping you do something', 'This app is really ___ for learning words.'],
  ['valuable', 'ارزشمند', 'worth a lot', 'Your advice was very ___ to me.'],
];

const LEVELS = ['A1–A2', 'B1–B2', 'C1–C2'];
/**
 * Twenty topics match the default of twenty courses, so titles differ there; with more courses the
 * topics start again, while the course ids stay distinct.
 */
const TOPICS = [
  'Daily Life',
  'Home & Family',
  'Work',
  'Food',
  'Travel',
  'Health',
  'Nature',
  'Feelings',
  'Shopping',
  'Culture',
  'Study',
  'Sport',
  'City Life',
  'Technology',
  'Money',
  'Friends',
  'Weather',
  'Celebrations',
  'Hobbies',
  'News',
];
const COLOURS: [string, string][] = [
  ['#6C5CE7', '#A29BFE'],
  ['#0984E3', '#74B9FF'],
  ['#00B894', '#55EFC4'],
  ['#E17055', '#FAB1A0'],
  ['#D63031', '#FF7675'],
  ['#FDCB6E', '#FFEAA7'],
  ['#E84393', '#FD79A8'],
  ['#2D3436', '#636E72'],
];

/**
 * Takes rows 3 apart from a start that moves by 7 per seed, wrapping at the end of the table. Seed
 * 1 starts at row 7 and gives "weather", "brave" (row 10), "curious" (row 13) and so on. Because 3
 * and 32 share no factor, no row repeats within the eight words a lesson asks for.
 */
function wordsFor(seed: number, count: number): Word[] {
  return Array.from({ length: count }, (_, i) => WORDS[(seed * 7 + i * 3) % WORDS.length]);
}

/**
 * Keeps ids in numeric order when sorted as text up to 99; a longer number is not cut.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function generatedLesson(id: string, kind: number, topic: string, seed: number): CatalogueLesson {
  const words = wordsFor(seed, 8);
  switch (kind % 4) {
    case 0: {
      const entries = words
        .map(([w, fa, meaning, sentence]) =>
          [
            `**${w}** — ${meaning}`,
            `**${fa}** — ${w}`,
            '',
            '> [!EXAMPLE]',
            `> ${sentence.replace('___', w)}`,
          ].join('\n'),
        )
        .join('\n\n');
      return textLesson(
        id,
        `${topic}: Key Words ${seed % 10}`,
        `# ${topic}\nواژه‌های این درس\n\n${entries}`,
      );
    }
    // Even positions speak as Nika and odd ones as Sam, so the eight sentences alternate between
    // two voices.
    case 1:
      return podcastLesson(
        id,
        `${topic} Talk ${seed % 10}`,
        words.map(
          ([w, , , sentence], i) =>
            `**${i % 2 ? 'Sam' : 'Nika'}:** ${sentence.replace('___', `**${w}**`)}`,
        ),
      );
    case 2:
      return quizLesson(
        id,
        `${topic} Quiz ${seed % 10}`,
        words.slice(0, 6).map(([w, fa], i) => {
          const wrong: string[] = [];
          // Steps through the table by 11 until three wrong translations are found, skipping the
          // right one and repeats. It ends because 11 shares no factor with 32, so the steps reach
          // all rows. With 33 rows they would cycle over just three, and the loop might never end.
          for (let j = 1; wrong.length < 3; j++) {
            const other = WORDS[(seed + i * 5 + j * 11) % WORDS.length][1];
            if (other !== fa && !wrong.includes(other)) wrong.push(other);
          }
          // Moves the right answer around the four places. For seed 2 and the first word,
          // "customer", the wrong options come from rows 13, 24 and 3; correct is 2, so two of
          // them go before the right translation and one after it.
          const correct = (seed + i) % 4;
          const options = [...wrong.slice(0, correct), fa, ...wrong.slice(correct)];
          return [`What does “${w}” mean?`, options, correct];
        }),
      );
    default:
      return guessLesson(
        id,
        `${topic} Gaps ${seed % 10}`,
        words.slice(0, 6).map(([w, fa, , sentence]) => [sentence, w, `${w} = ${fa}`]),
      );
  }
}

/**
 * A large catalogue for the benchmark: `courses` courses of `units` units (the last one a
 * review unit) of `lessons` lessons each, the four lesson kinds in turn.
 */
export function largeCatalogue(courses = 20, units = 12, lessons = 8): CatalogueCourse[] {
  return Array.from({ length: courses }, (_, c) => {
    const courseId = `lc${pad(c + 1)}`;
    const topic = TOPICS[c % TOPICS.length];
    const courseUnits: CatalogueUnit[] = Array.from({ length: units }, (_, u) => {
      const unitId = `${courseId}-u${pad(u + 1)}`;
      const review = u === units - 1;
      // The seed reads as course, unit, lesson: course 1, unit 2, lesson 3 gives 123. From unit
      // index 10 on it runs into the next course's seeds, so word choices recur, but ids are built
      // from the positions and stay unique. The last unit gets the review flag in place of a
      // number.
      return unit(
        unitId,
        review ? `Review: ${topic}` : `${topic} ${u + 1}`,
        `Words about ${topic.toLowerCase()}, part ${u + 1}.`,
        Array.from({ length: lessons }, (_, l) =>
          generatedLesson(`${unitId}-l${l + 1}`, l, topic, c * 100 + u * 10 + l),
        ),
        review ? { review: true } : { number: u + 1 },
      );
    });
    return {
      id: courseId,
      title: `${topic} English`,
      level: LEVELS[c % LEVELS.length],
      description: `## ${topic}\nEveryday words about ${topic.toLowerCase()}.\n- ${units} units\n- ${units * lessons} lessons`,
      total_words: units * lessons * 8,
      cover: { from: COLOURS[c % COLOURS.length][0], to: COLOURS[c % COLOURS.length][1] },
      units: courseUnits,
    };
  });
}
