/*
 * Defines one bilingual English and Persian course as a single literal, built when the module
 * loads. Three Markdown strings hold the reading texts; the exported object passes them to
 * textLesson and places the podcasts, quizzes and gap exercises around them inline. Two numbered
 * units teach the airport and the city, and a review unit mixes both. The exercises lean on the
 * texts, since answers and hints often repeat a definition or translation, so a changed entry has
 * to be followed into the quizzes, gaps and review. The demo catalogue hands out a structured
 * clone, which requires this object to stay plain data without functions.
 */
import {
  guessLesson,
  podcastLesson,
  quizLesson,
  textLesson,
  unit,
  type CatalogueCourse,
} from '../catalogue_model';

const airportText = `
# At the Airport
Airports are busy and fast. Knowing the right words keeps you calm from check-in to take-off.
فرودگاه‌ها شلوغ و پرشتاب‌اند. دانستن واژه‌های درست از پذیرش تا پرواز آرامتان نگه می‌دارد.

## Before the flight

**to check in** — to show your ticket and leave your bags at the airline desk
**پذیرش شدن، چک‌این کردن** — نشان دادن بلیت و تحویل چمدان در باجهٔ شرکت هواپیمایی

**boarding pass** — the card that lets you get on the plane
**کارت پرواز** — کارتی که با آن سوار هواپیما می‌شوید

**luggage** — all the bags you travel with (uncountable: *some luggage*, not *a luggage*)
**چمدان‌ها، بار** — همهٔ کیف‌ها و چمدان‌های سفر (غیرقابل‌شمارش است)

**carry-on (bag)** — a small bag you take onto the plane with you
**بار دستی** — کیف کوچکی که با خودتان داخل هواپیما می‌برید

**aisle seat / window seat** — a seat next to the walkway / next to the window
**صندلی کنار راهرو / کنار پنجره** — صندلی کنار راهروی هواپیما یا کنار پنجره

> [!EXAMPLE]
> Could I have an aisle seat, please? I like to stretch my legs.
> می‌شود لطفاً صندلی کنار راهرو به من بدهید؟ دوست دارم پاهایم را دراز کنم.

## At the gate

**departure** — leaving; the *departures board* shows flights that are leaving
**حرکت، عزیمت** — ترک کردن؛ تابلوی «departures» پروازهای در حال حرکت را نشان می‌دهد

**gate** — the door where you get on your plane
**گیت، دروازهٔ پرواز** — دری که از آن سوار هواپیما می‌شوید

**delayed** — later than planned
**تأخیردار** — دیرتر از زمان برنامه‌ریزی‌شده

**connecting flight** — a second flight you take to reach your final city
**پرواز ترانزیتی** — پرواز دومی که برای رسیدن به مقصد نهایی سوار می‌شوید

> [!TIP]
> Listen for **"now boarding"** — it means it's time to go to the gate.
> به عبارت «now boarding» دقت کنید؛ یعنی وقت رفتن به گیت است.

## After landing

**customs** — the place where officers check what you bring into a country
**گمرک** — جایی که مأموران وسایلی را که وارد کشور می‌کنید بررسی می‌کنند

> [!WARNING]
> **Luggage** and **baggage** never take *-s*. Say *two pieces of luggage*.
> واژه‌های «luggage» و «baggage» هیچ‌وقت جمع بسته نمی‌شوند؛ بگویید «two pieces of luggage».
`;

/**
 * Keeps the paired English and Persian lines of the airport text, with whole questions as entries
 * beside single words. Unit 2 reuses the wording closely: "keep walking in the same direction" is
 * both the definition here and the right quiz option, the hint for "blocks" repeats the Persian
 * definition of "block", and the gap answer "lost" is explained by the closing note alone. The
 * translation of "crossroads" also serves as a wrong option in the "roundabout" question, so the
 * two Persian words must stay different or that question would have two right answers.
 */
const directionsText = `
# Finding Your Way
In a new city you will ask for directions many times. These phrases make it easy.
در شهری تازه بارها نشانی می‌پرسید. این عبارت‌ها کار را آسان می‌کنند.

## Asking

**Excuse me, how do I get to …?** — the most polite way to ask
**ببخشید، چطور به … بروم؟** — مؤدبانه‌ترین راه برای پرسیدن

**Is it far from here?** — to check the distance
**از اینجا دور است؟** — برای پرسیدن فاصله

**nearby** — close to here
**همین نزدیکی** — نزدیک به اینجا

## Understanding the answer

**go straight ahead** — keep walking in the same direction
**مستقیم بروید** — در همان جهت به راه رفتن ادامه دهید

**turn left / turn right** — change direction
**به چپ بپیچید / به راست بپیچید** — جهت را عوض کنید

**crossroads** — a place where two roads cross
**چهارراه** — جایی که دو خیابان همدیگر را قطع می‌کنند

**roundabout** — a round junction where cars drive in a circle
**میدان** — تقاطعی گرد که خودروها دور آن می‌چرخند

**opposite** — on the other side, facing something
**روبه‌روی** — در طرف دیگر، مقابل چیزی

**block** — the distance from one street to the next
**بلوک، یک خیابان** — فاصلهٔ یک خیابان تا خیابان بعدی

**landmark** — a famous building or place that helps you find your way
**نشانه، مکان شاخص** — ساختمان یا مکانی معروف که به پیدا کردن راه کمک می‌کند

> [!EXAMPLE]
> Go straight ahead for two blocks, then turn left at the crossroads. The museum is opposite the bank.
> دو خیابان مستقیم بروید، بعد سر چهارراه به چپ بپیچید. موزه روبه‌روی بانک است.

> [!NOTE]
> To **get lost** means you don't know where you are. It happens to everyone!
> «get lost» یعنی نمی‌دانید کجا هستید. برای همه پیش می‌آید!
`;

/**
 * Reading text of the review unit, and the one text that puts both languages on a single line,
 * with a dash between them, because its entries are whole sentences in a numbered list. The
 * numbering starts again at 1 under each heading. The sentences put entries of the two earlier
 * texts to use: "boarding pass", "delayed" and "gate" from the airport, "go straight ahead", "turn
 * right" and "opposite" from the city. If one of those entries is reworded, its sentence here
 * should be reworded too, so that the recap still shows what was taught.
 */
const travelRecap = `
# Travel Phrasebook
Your pocket list of the phrases from this course.
فهرست جیبی عبارت‌های این دوره.

## At the airport

1. **I'd like to check in, please.** — می‌خواهم پذیرش شوم.
2. **Here is my boarding pass.** — این کارت پرواز من است.
3. **Is the flight delayed?** — پرواز تأخیر دارد؟
4. **Which gate is it?** — کدام گیت است؟

## In the city

1. **Excuse me, how do I get to the station?** — ببخشید، چطور به ایستگاه بروم؟
2. **Go straight ahead and turn right.** — مستقیم بروید و به راست بپیچید.
3. **It's opposite the park.** — روبه‌روی پارک است.

> [!TIP]
> Keep a screenshot of this page on your phone for your next trip.
> برای سفر بعدی از این صفحه عکس بگیرید و در گوشی نگه دارید.
`;

/**
 * Within each unit the lessons run text, podcast, quiz, gaps. A quiz entry is a question, its
 * options and the zero-based index of the right one: "Which sentence is correct?" has 1, the
 * second option, so reordering options means changing the index. A gap entry is a sentence, the
 * answer for its ___ and a hint. Lesson ids extend their unit's id, and media.test.ts asks for
 * travel-u1-podcast and travel-u2-podcast by name, so renaming those breaks it. total_words is a
 * typed number and the description speaks of two units and a review; neither follows a change in
 * the units.
 */
export const travelEnglish: CatalogueCourse = {
  id: 'travel-english',
  title: 'Travel English',
  level: 'B1–B2',
  description: `## Travel with confidence
From the check-in desk to a busy city centre, learn the English that real trips need.
از باجهٔ پذیرش فرودگاه تا مرکز شلوغ شهر، انگلیسی‌ای را یاد بگیرید که در سفر واقعاً لازم دارید.
- Airport words: *boarding pass*, *gate*, *customs*
- Asking for and understanding directions
- Dialogues recorded in real situations
## Your path
1. Two units of new words
2. A review zone to lock them in
> Tip: practise the dialogues out loud before your trip.`,
  total_words: 36,
  cover: { from: '#0984E3', to: '#74B9FF' },
  units: [
    unit(
      'travel-u1',
      'At the Airport',
      'Check in, find your gate and get through customs without stress.',
      [
        textLesson('travel-u1-text', 'From Check-in to Take-off', airportText),
        podcastLesson('travel-u1-podcast', 'A Delayed Flight', [
          { header: 'At the check-in desk' },
          '**Agent:** Good morning. Can I see your passport, please?',
          '**Leila:** Here you are. I’m flying to Istanbul, with a **connecting flight** to Paris.',
          '**Agent:** Thank you. How many bags are you **checking in**?',
          '**Leila:** Just one suitcase. This small one is my **carry-on**.',
          '**Agent:** Would you like a window seat or an **aisle seat**?',
          '**Leila:** An aisle seat, please.',
          "**Agent:** Here is your **boarding pass**. You're at **gate** 12.",
          { header: 'At the gate' },
          '**Announcement:** Flight 714 to Istanbul is **delayed** by forty minutes. We apologise for the inconvenience.',
          '**Leila:** Excuse me, will I miss my connection in Istanbul?',
          "**Staff:** Don't worry. You'll still have an hour between flights.",
          '**Announcement:** Flight 714 to Istanbul is now boarding at gate 12.',
        ]),
        quizLesson('travel-u1-quiz', 'Airport Vocabulary', [
          [
            'You get on the plane with your…',
            ['boarding pass', 'customs', 'departure', 'luggage belt'],
            0,
          ],
          [
            'Which sentence is correct?',
            [
              'I have three luggages.',
              'I have three pieces of luggage.',
              'I have a luggage.',
              'I have three luggage pieces of bag.',
            ],
            1,
          ],
          [
            'What is a “connecting flight”?',
            ['پرواز ترانزیتی', 'پرواز لغوشده', 'کارت پرواز', 'بار دستی'],
            0,
          ],
          [
            'The flight is “delayed”. This means it is…',
            ['cancelled', 'early', 'later than planned', 'full'],
            2,
          ],
          [
            'Where do officers check what you bring into a country?',
            ['at the gate', 'at customs', 'at check-in', 'on the plane'],
            1,
          ],
          [
            'You want to walk around during the flight. Ask for…',
            ['a window seat', 'an aisle seat', 'a gate', 'a boarding pass'],
            1,
          ],
        ]),
        guessLesson('travel-u1-guess', 'Gate Twelve', [
          [
            'I need to ___ two hours before my flight.',
            'check in',
            'check in = پذیرش شدن در فرودگاه',
          ],
          ['Please show your ___ pass at the gate.', 'boarding', 'boarding pass = کارت پرواز'],
          ['Our flight is ___ because of the snow.', 'delayed', 'delayed = تأخیردار'],
          ['My ___ bag fits under the seat.', 'carry-on', 'carry-on = بار دستی'],
          ['After landing, we walked through ___ with our bags.', 'customs', 'customs = گمرک'],
          [
            'The ___ board shows all the flights leaving today.',
            'departures',
            'departures = پروازهای خروجی',
          ],
        ]),
      ],
      { number: 1 },
    ),
    unit(
      'travel-u2',
      'Finding Your Way',
      'Ask for directions, follow them, and enjoy getting a little lost.',
      [
        textLesson('travel-u2-text', 'Asking for Directions', directionsText),
        podcastLesson('travel-u2-podcast', 'Lost Near the Museum', [
          '**Omid:** Excuse me, sorry to bother you. How do I get to the city museum?',
          "**Woman:** Oh, it's **nearby**. About ten minutes on foot.",
          '**Omid:** Great. Which way should I go?',
          '**Woman:** **Go straight ahead** for two **blocks**, until you reach the big **roundabout**.',
          '**Omid:** Two blocks, then the roundabout. Got it.',
          '**Woman:** At the roundabout, take the second exit and **turn left** at the **crossroads**.',
          '**Omid:** And then?',
          "**Woman:** The museum is **opposite** the old clock tower. You can't miss it — it's a real **landmark**.",
          '**Omid:** Thank you so much. I was completely lost!',
          "**Woman:** You're welcome. Enjoy the museum!",
        ]),
        quizLesson('travel-u2-quiz', 'Directions Quiz', [
          [
            '“Go straight ahead” means…',
            ['turn around', 'keep walking in the same direction', 'stop here', 'turn left'],
            1,
          ],
          ['What is a “roundabout”?', ['میدان', 'پل', 'چهارراه', 'کوچه'], 0],
          [
            'The café is “opposite” the bank. It is…',
            [
              'behind the bank',
              'inside the bank',
              'on the other side, facing the bank',
              'far from the bank',
            ],
            2,
          ],
          [
            'Which is the most polite question?',
            [
              'Where is the station?!',
              'Excuse me, how do I get to the station?',
              'Station. Where?',
              'Tell me the station.',
            ],
            1,
          ],
          [
            'A famous building that helps you find your way is a…',
            ['block', 'landmark', 'crossroads', 'map'],
            1,
          ],
        ]),
        guessLesson('travel-u2-guess', 'Street Smart', [
          ['Excuse me, is there a pharmacy ___?', 'nearby', 'nearby = همین نزدیکی'],
          [
            'Turn ___ at the traffic lights, then go straight.',
            'right',
            'turn right = به راست بپیچید',
          ],
          ['The hotel is two ___ from here.', 'blocks', 'block = فاصلهٔ یک خیابان تا خیابان بعدی'],
          [
            'Stop at the ___ and look for the bookshop on the corner.',
            'crossroads',
            'crossroads = چهارراه',
          ],
          ['I forgot my map and got ___ in the old town.', 'lost', 'get lost = گم شدن'],
        ]),
      ],
      { number: 2 },
    ),
    unit(
      'travel-review-1',
      'Review: On the Road',
      'A round trip through the airport and city words.',
      [
        textLesson('travel-review-1-text', 'Travel Phrasebook', travelRecap),
        podcastLesson('travel-review-1-podcast', 'Arriving in Paris', [
          '**Leila:** Finally, Paris! The connecting flight was on time.',
          '**Officer:** Good afternoon. Anything to declare at customs?',
          '**Leila:** No, just my luggage and some souvenirs.',
          '**Leila:** Excuse me, how do I get to the train station from here?',
          '**Staff:** Go straight ahead, then turn right after the café. The station is opposite the car park.',
          "**Leila:** Thank you! I hope I don't get lost.",
        ]),
        quizLesson('travel-review-1-quiz', 'Round-trip Review', [
          [
            'You show this at the gate:',
            ['a boarding pass', 'a roundabout', 'a landmark', 'a block'],
            0,
          ],
          ['What is “customs” in Persian?', ['گمرک', 'گیت', 'میدان', 'چمدان'], 0],
          [
            '“The museum is ___ the park.” (facing it, on the other side)',
            ['opposite', 'delayed', 'nearby', 'straight'],
            0,
          ],
          ['“Flight 12 is ___ by an hour.”', ['delayed', 'opposite', 'lost', 'boarding'], 0],
          [
            'A seat next to the walkway is…',
            ['a window seat', 'an aisle seat', 'a gate seat', 'a carry-on seat'],
            1,
          ],
        ]),
        guessLesson('travel-review-1-guess', 'Journey Drill', [
          ['Can I take this bag on the plane as ___?', 'carry-on', 'carry-on = بار دستی'],
          [
            'Our ___ flight leaves from gate 5.',
            'connecting',
            'connecting flight = پرواز ترانزیتی',
          ],
          ['Go straight ___, and you will see the tower.', 'ahead', 'straight ahead = مستقیم'],
          ['The old bridge is a famous ___ of this city.', 'landmark', 'landmark = مکان شاخص'],
          ['Take the first exit at the ___.', 'roundabout', 'roundabout = میدان'],
        ]),
      ],
      { review: true },
    ),
  ],
};
