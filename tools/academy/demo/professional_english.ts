/*
 * Builds an advanced course in workplace English, with Persian support, from three Markdown texts
 * and the exercises that depend on them. Two teaching units each introduce a set of terms and a
 * third unit mixes both sets; all three run text, podcast, quiz, guess. The link between a text
 * and its exercises is only the wording, since no code compares them, so a changed term has to be
 * followed by hand through dialogue, questions, answers and hints. The texts are read while the
 * course object is being built and must therefore be declared before it.
 */
import {
  guessLesson,
  podcastLesson,
  quizLesson,
  textLesson,
  unit,
  type CatalogueCourse,
} from '../catalogue_model';

/**
 * Defines nine terms, and all nine return in bold in this unit's podcast, sometimes inflected:
 * "stakeholder" here is "stakeholders" there. A Persian line may offer two renderings separated by
 * a Persian comma. The guess hints repeat both for consensus but only the first for compromise, so
 * a corrected translation has to be looked up in both places. The warning about "general
 * consensus" also binds the rest of the course: the dialogues, the recap and the exercises say
 * "consensus" or "a consensus" without the extra adjective, and new sentences should keep to that.
 */
const meetingsText = `
# The Language of Meetings
Meetings run on a small set of precise words. Use them well and you sound prepared and persuasive.
جلسه‌ها با مجموعهٔ کوچکی از واژه‌های دقیق پیش می‌روند. اگر درست به کارشان ببرید، آماده و متقاعدکننده به نظر می‌رسید.

## Running the meeting

**agenda** — the list of topics to discuss, in order
**دستور جلسه** — فهرست موضوع‌هایی که به ترتیب بررسی می‌شوند

**stakeholder** — anyone affected by a decision or interested in it
**ذی‌نفع** — هر کسی که از یک تصمیم تأثیر می‌پذیرد یا به آن علاقه دارد

**to postpone** — to move an event to a later time
**به تعویق انداختن** — انتقال یک رویداد به زمانی دیرتر

**to follow up (on)** — to take the next step after a meeting
**پیگیری کردن** — برداشتن گام بعدی پس از یک جلسه

> [!EXAMPLE]
> Let's postpone the budget review until Thursday and follow up on the client's feedback first.
> بیایید بررسی بودجه را تا پنجشنبه به تعویق بیندازیم و اول بازخورد مشتری را پیگیری کنیم.

## Reaching agreement

**proposal** — a formal plan or suggestion for others to consider
**پیشنهاد، طرح** — برنامه یا پیشنهادی رسمی برای بررسی دیگران

**consensus** — general agreement among everyone in the group
**اجماع، توافق همگانی** — توافق کلی میان همهٔ اعضای گروه

**compromise** — an agreement where each side gives up something
**مصالحه، سازش** — توافقی که در آن هر طرف از چیزی می‌گذرد

**concession** — something you give up to reach an agreement
**امتیاز** — چیزی که برای رسیدن به توافق از آن صرف‌نظر می‌کنید

**leverage** — an advantage that gives you power in a negotiation
**اهرم فشار** — برتری‌ای که در مذاکره به شما قدرت می‌دهد

> [!TIP]
> Soften a firm position with **"I'm afraid we can't go below …"** rather than a flat *no*.
> به جای «نه» خشک، با جمله‌ای مثل «I'm afraid we can't go below …» موضع محکم خود را نرم‌تر بیان کنید.

> [!WARNING]
> **Consensus** already means *general agreement* — "general consensus" is often considered redundant.
> «consensus» خودش به معنای توافق همگانی است؛ عبارت «general consensus» اغلب حشو به شمار می‌آید.
`;

/**
 * The opening line promises ten expressions, made up of seven idioms and three adjectives. Adding
 * or removing an entry means changing the number in the English sentence and in the Persian one.
 * Headwords stand in their dictionary form, with "(something)" holding the place of an object,
 * while the podcast bends them to fit: "to get the hang of" is heard as "got the hang of". The
 * note quotes "the ball is in your field" as the form to avoid, so a search and replace over that
 * idiom must leave it alone.
 */
const idiomsText = `
# Nuance & Idioms
Fluent speakers rarely say exactly what they mean — they hint, soften and use idioms. Here are ten you will hear at work.
سخنگویان مسلط کمتر حرفشان را مستقیم می‌زنند؛ اشاره می‌کنند، لحن را نرم می‌کنند و از اصطلاح استفاده می‌کنند. ده مورد را که در محیط کار می‌شنوید ببینید.

## Idioms

**the ball is in your court** — it's your turn to act or decide
**توپ در زمین شماست** — نوبت شماست که تصمیم بگیرید یا اقدام کنید

**to cut corners** — to do something cheaply or carelessly to save time
**سرهم‌بندی کردن** — کاری را برای صرفه‌جویی در وقت، ارزان یا بی‌دقت انجام دادن

**a blessing in disguise** — something that seemed bad but turned out well
**خیر پنهان** — اتفاقی که بد به نظر می‌رسید اما نتیجهٔ خوبی داشت

**to beat around the bush** — to avoid saying something directly
**طفره رفتن، حاشیه رفتن** — از گفتن مستقیم چیزی پرهیز کردن

**to get the hang of (something)** — to learn how to do it well
**دستت آمدن، راه افتادن** — یاد گرفتن اینکه کاری را چطور خوب انجام دهی

**to touch base** — to make brief contact to share news
**در تماس بودن، خبر گرفتن** — تماسی کوتاه برای رد و بدل کردن خبرها

**once in a blue moon** — very rarely
**هر از گاهی، به‌ندرت** — خیلی کم

## Precise adjectives

**subtle** — small and hard to notice, but important
**ظریف، نامحسوس** — کوچک و دشوار برای دیدن، اما مهم

**ambiguous** — open to more than one interpretation
**مبهم، دوپهلو** — قابل برداشت به بیش از یک شکل

**meticulous** — extremely careful about detail
**بسیار دقیق، وسواسی** — بسیار حواس‌جمع در جزئیات

> [!EXAMPLE]
> Stop beating around the bush: is the proposal ambiguous, or do you simply disagree?
> حاشیه نرو: پیشنهاد مبهم است یا فقط با آن مخالفی؟

> [!NOTE]
> Idioms are fixed: say **the ball is in your court**, never "the ball is in your field".
> اصطلاح‌ها ثابت‌اند: بگویید «the ball is in your court» و هرگز «the ball is in your field».
`;

/**
 * The bullets are not translations. Each leads from a plain phrase in italics to its professional
 * version in bold, both in English, and Persian appears only in the introduction, the practice
 * line and the tip. Five terms are shown: touch base, compromise, consensus, the ball is in your
 * court, and ambiguous. The review quiz asks for others, namely concession, meticulous, follow up,
 * leverage and once in a blue moon, and its guess round shares only ambiguous with this list.
 * Learners need the two earlier texts to answer, so those texts must keep these terms.
 */
const professionalRecap = `
# Say It Like a Pro
Turn plain sentences into confident, professional English.
جمله‌های ساده را به انگلیسی حرفه‌ای و مطمئن تبدیل کنید.

- *Let's talk later.* → **Let's touch base next week.**
- *We both gave something.* → **We reached a compromise.**
- *Everyone agrees.* → **There is consensus.**
- *Your turn.* → **The ball is in your court.**
- *It's not clear.* → **The wording is ambiguous.**

همین جمله‌ها را بلند بخوانید و هر کدام را یک بار در یک ایمیل کاری به کار ببرید.

> [!TIP]
> Swap one plain phrase for a precise one in every email you write this week.
> این هفته در هر ایمیلی که می‌نویسید، یک عبارت ساده را با یک عبارت دقیق عوض کنید.
`;

/**
 * Teaching units pass their number, 1 or 2, while the review unit passes only the review flag.
 * Lesson ids extend the unit id with the kind of lesson, as in professional-u1 and
 * professional-u1-quiz, and must stay unique across courses because progress is looked up by
 * lesson id alone. A guess answer has the exact form its gap needs: "postponed" fits "The meeting
 * was ___ to next Tuesday", although the hint shows "postpone". Quiz indexes start at zero, so the
 * 2 under "In a compromise…" selects the third option. Lesson titles are separate from the
 * headings inside the texts.
 */
export const professionalEnglish: CatalogueCourse = {
  id: 'professional-english',
  title: 'Professional English',
  level: 'C1–C2',
  description: `## Sound as sharp as you think
Precise vocabulary for meetings, negotiations and the subtle idioms that fluent colleagues use.
واژگان دقیق برای جلسه‌ها، مذاکره‌ها و اصطلاح‌های ظریفی که همکاران مسلط به کار می‌برند.
- Lead meetings with **agenda**, **consensus** and **follow-up**
- Negotiate with *leverage* and *concessions*
- Understand idioms instead of translating them word for word
---
> Idioms are best learned in context: listen to each dialogue twice.`,
  total_words: 37,
  cover: { from: '#00B894', to: '#55EFC4' },
  units: [
    unit(
      'professional-u1',
      'Meetings & Negotiation',
      'Run a meeting, table a proposal and find a compromise everyone can accept.',
      [
        textLesson('professional-u1-text', 'The Language of Meetings', meetingsText),
        podcastLesson('professional-u1-podcast', 'Closing the Deal', [
          { header: 'Opening' },
          "**Nazanin:** Thanks for joining. We have three items on the **agenda**, so let's be efficient.",
          '**Mark:** Sounds good. I read your **proposal** over the weekend — it’s ambitious.',
          '**Nazanin:** It is. But our delivery record gives us some **leverage** here.',
          { header: 'Negotiating' },
          "**Mark:** I'm afraid we can't accept a twelve-month contract at that price.",
          '**Nazanin:** What if we offered a **concession** on the setup fee?',
          '**Mark:** That helps. Could we meet halfway on the monthly rate as well?',
          "**Nazanin:** I think that's a fair **compromise**. I'll need to check with the other **stakeholders**.",
          { header: 'Wrapping up' },
          "**Mark:** Then let's **postpone** the final signature until Friday.",
          "**Nazanin:** Agreed. I'll **follow up** with a summary by email this afternoon.",
          "**Mark:** Great. It sounds like we've reached a **consensus**.",
        ]),
        quizLesson('professional-u1-quiz', 'Negotiation Check', [
          [
            'An “agenda” is…',
            [
              'a list of topics for a meeting',
              'a signed contract',
              'a type of discount',
              'a formal apology',
            ],
            0,
          ],
          [
            'Which word means “general agreement among everyone”?',
            ['concession', 'consensus', 'leverage', 'proposal'],
            1,
          ],
          ['What is “stakeholder” in Persian?', ['سهام‌دار', 'ذی‌نفع', 'مدیرعامل', 'مشتری'], 1],
          [
            '“Let’s ___ the meeting until next week.”',
            ['follow up', 'postpone', 'compromise', 'agenda'],
            1,
          ],
          [
            'In a compromise…',
            [
              'one side wins everything',
              'nobody speaks',
              'each side gives up something',
              'the meeting is cancelled',
            ],
            2,
          ],
          [
            'Which sentence sounds most professional?',
            [
              'No. Too expensive.',
              "I'm afraid we can't go below this price.",
              'Forget it.',
              'Your price is bad.',
            ],
            1,
          ],
        ]),
        guessLesson('professional-u1-guess', 'At the Negotiating Table', [
          ["The first item on today's ___ is the budget.", 'agenda', 'agenda = دستور جلسه'],
          [
            'After a long debate, the board finally reached ___.',
            'consensus',
            'consensus = اجماع، توافق همگانی',
          ],
          [
            'We offered free delivery as a ___ to close the deal.',
            'concession',
            'concession = امتیاز',
          ],
          ["I'll ___ up with the client tomorrow morning.", 'follow', 'follow up = پیگیری کردن'],
          [
            'Our unique technology gives us real ___ in these talks.',
            'leverage',
            'leverage = اهرم فشار',
          ],
          [
            'Neither side was happy, but the ___ kept the project alive.',
            'compromise',
            'compromise = مصالحه',
          ],
        ]),
      ],
      { number: 1 },
    ),
    unit(
      'professional-u2',
      'Nuance & Idioms',
      'Idioms and precise adjectives that make your English sound natural.',
      [
        textLesson('professional-u2-text', 'Reading Between the Lines', idiomsText),
        podcastLesson('professional-u2-podcast', 'A Candid Catch-up', [
          '**Daniel:** Hi Shirin, I just wanted to **touch base** about the launch.',
          "**Shirin:** Sure. Honestly, I'm glad the first date was moved. It was **a blessing in disguise**.",
          '**Daniel:** Really? Why?',
          '**Shirin:** We were about to **cut corners** on testing. Now we can be **meticulous**.',
          '**Daniel:** Makes sense. And the new dashboard — has the team **got the hang of** it?',
          '**Shirin:** Mostly. The instructions are a bit **ambiguous**, though.',
          "**Daniel:** Let's not **beat around the bush**: do we need more time?",
          '**Shirin:** Two more weeks would help. There are some **subtle** bugs left.',
          "**Daniel:** OK. I'll support that — but then **the ball is in your court**.",
          '**Shirin:** Deal. Delays like this happen only **once in a blue moon**, I promise.',
        ]),
        quizLesson('professional-u2-quiz', 'Idiom Insight', [
          [
            '“The ball is in your court” means…',
            [
              'you lost the game',
              "it's your turn to decide or act",
              'the meeting is over',
              'you need a break',
            ],
            1,
          ],
          [
            'Someone who “cuts corners”…',
            [
              'works very carefully',
              'saves time by doing a careless job',
              'takes a shorter road',
              'draws a map',
            ],
            1,
          ],
          [
            'What is “a blessing in disguise” in Persian?',
            ['خیر پنهان', 'بدشانسی', 'هدیهٔ تولد', 'رمز عبور'],
            0,
          ],
          [
            'A sentence that can be understood in two ways is…',
            ['meticulous', 'subtle', 'ambiguous', 'candid'],
            2,
          ],
          [
            '“Once in a blue moon” means…',
            ['every night', 'very rarely', 'in the summer', 'at midnight'],
            1,
          ],
          [
            '“Stop beating around the bush” is a request to…',
            ['speak directly', 'go outside', 'work faster', 'be more polite'],
            0,
          ],
        ]),
        guessLesson('professional-u2-guess', 'Say It Naturally', [
          [
            'Let me ___ base with the designers before we decide.',
            'touch',
            'touch base = در تماس بودن',
          ],
          [
            'Losing that client was a blessing in ___: we found a better one.',
            'disguise',
            'a blessing in disguise = خیر پنهان',
          ],
          [
            "She's ___ about details — every number is checked twice.",
            'meticulous',
            'meticulous = بسیار دقیق',
          ],
          [
            'It took a week, but I finally got the ___ of the new software.',
            'hang',
            'get the hang of = دستت آمدن',
          ],
          ['The difference is ___, but customers notice it.', 'subtle', 'subtle = ظریف، نامحسوس'],
          [
            'We sent our offer. Now the ball is in their ___.',
            'court',
            'the ball is in your court = توپ در زمین شماست',
          ],
        ]),
      ],
      { number: 2 },
    ),
    unit(
      'professional-review-1',
      'Review: Boardroom Ready',
      'Put the meeting words and idioms to work together.',
      [
        textLesson('professional-review-1-text', 'Say It Like a Pro', professionalRecap),
        podcastLesson('professional-review-1-podcast', 'The Friday Update', [
          '**Nazanin:** Quick update before the weekend. The client accepted our compromise.',
          '**Daniel:** Excellent. Was there consensus among the stakeholders?',
          '**Nazanin:** Yes, after a few concessions. The agenda for Monday is already out.',
          "**Daniel:** Good. Let's not cut corners on the contract, though.",
          "**Nazanin:** Agreed. I'll follow up with legal — they're meticulous.",
          '**Daniel:** Perfect. The ball is in their court now.',
        ]),
        quizLesson('professional-review-1-quiz', 'Boardroom Review', [
          [
            'Which word is something you give up to reach a deal?',
            ['agenda', 'concession', 'stakeholder', 'consensus'],
            1,
          ],
          ['“Meticulous” is closest to…', ['careless', 'very careful', 'ambiguous', 'rare'], 1],
          [
            '“I’ll ___ with an email tomorrow.”',
            ['follow up', 'postpone', 'cut corners', 'beat around the bush'],
            0,
          ],
          ['What is “leverage” in Persian?', ['اهرم فشار', 'دستور جلسه', 'مصالحه', 'پیگیری'], 0],
          [
            'Which idiom means “very rarely”?',
            ['touch base', 'once in a blue moon', 'the ball is in your court', 'cut corners'],
            1,
          ],
        ]),
        guessLesson('professional-review-1-guess', 'Executive Drill', [
          ['The meeting was ___ to next Tuesday.', 'postponed', 'postpone = به تعویق انداختن'],
          [
            'Please send me your ___ in writing before Friday.',
            'proposal',
            'proposal = پیشنهاد، طرح',
          ],
          [
            "Don't beat around the ___ — tell me what you think.",
            'bush',
            'beat around the bush = طفره رفتن',
          ],
          ['Every ___ will receive a copy of the report.', 'stakeholder', 'stakeholder = ذی‌نفع'],
          ['The contract wording is ___; let’s make it clearer.', 'ambiguous', 'ambiguous = مبهم'],
        ]),
      ],
      { review: true },
    ),
  ],
};
