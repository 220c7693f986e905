/*
 * Builds a beginner English course for Persian speakers as one constant. Three Markdown texts are
 * prepared first, then placed with dialogues, quizzes and gap-fill rounds into three units, the
 * last of which reviews the other two. Each unit runs text, podcast, quiz, guess, so words are
 * read, heard in context and then tested. The course object reads the texts while the module
 * loads, so they must stay declared above it. Lesson ids tie this content to stored progress: the
 * dashboard matches records by id, so renaming one separates learners from work they have already
 * done.
 */
import {
  guessLesson,
  MEDIA_ORIGIN,
  podcastLesson,
  quizLesson,
  textLesson,
  unit,
  type CatalogueCourse,
} from '../catalogue_model';

/**
 * Each English sentence or term is followed directly by its Persian counterpart, and a blank line
 * or the end of the callout closes the pair; moving one line alone would attach a translation to
 * the wrong term. Callouts keep the same order, English first, and every line in them needs its
 * own quote mark. The image address is joined with MEDIA_ORIGIN once, when the module loads, and
 * this is the only text here that uses it. Because this is a template literal, a backtick in the
 * prose would end the string.
 */
const helloText = `
# Saying Hello
Greetings are the first words of every conversation.
سلام و احوال‌پرسی اولین واژه‌های هر گفت‌وگو هستند.

![Two friends waving hello](${MEDIA_ORIGIN}/media/images/hello.svg)

## Key words

**hello** — the most common greeting
**سلام** — رایج‌ترین شکل سلام کردن

**hi** — a short, friendly hello for friends and family
**سلام (خودمانی)** — سلامی کوتاه و دوستانه برای دوستان و خانواده

**good morning** — a greeting before noon
**صبح بخیر** — سلامی برای پیش از ظهر

**good evening** — a greeting after about 6 p.m.
**عصر بخیر** — سلامی برای بعد از حدود ساعت ۶ عصر

> [!EXAMPLE]
> Good morning, Mr. Karimi! How are you?
> صبح بخیر آقای کریمی! حالتان چطور است؟

> [!TIP]
> Use **hi** with friends and **hello** with anyone.
> با دوستان از **hi** و با همه از **hello** استفاده کنید.

## Introducing yourself

**My name is …** — tells people who you are
**اسم من … است** — به دیگران می‌گوید شما چه کسی هستید

**Nice to meet you.** — say this when you meet someone for the first time
**از آشنایی با شما خوشبختم.** — این را وقتی کسی را برای اولین بار می‌بینید می‌گویید

**How are you?** — a kind question after hello
**حالت چطور است؟** — پرسشی مهربانانه بعد از سلام

**I'm fine, thanks.** — a short, polite answer
**خوبم، ممنون.** — پاسخی کوتاه و مؤدبانه

> [!NOTE]
> Answer **Nice to meet you** with **Nice to meet you, too.**
> در پاسخ به «Nice to meet you» بگویید «Nice to meet you, too».

## Saying goodbye

**goodbye** — the usual way to end a conversation
**خداحافظ** — رایج‌ترین راه برای پایان دادن به گفت‌وگو

**See you later!** — a friendly goodbye when you will meet again
**بعداً می‌بینمت!** — خداحافظی دوستانه وقتی دوباره همدیگر را می‌بینید

**Good night.** — say this late in the evening or before bed
**شب بخیر.** — این را آخر شب یا پیش از خواب می‌گویید

> [!WARNING]
> **Good night** is a goodbye, not a hello. When you arrive in the evening, say **good evening**.
> «Good night» برای خداحافظی است، نه سلام. وقتی عصر یا شب به جایی می‌رسید، بگویید «good evening».
`;

const foodText = `
# At the Café
Food words help you every single day — at home, at work and on holiday.
واژه‌های مربوط به غذا هر روز به کارتان می‌آیند؛ در خانه، سر کار و در سفر.

## How do you feel?

**hungry** — you want to eat
**گرسنه** — می‌خواهید غذا بخورید

**thirsty** — you want to drink
**تشنه** — می‌خواهید چیزی بنوشید

**full** — you ate enough and can't eat any more
**سیر** — به اندازهٔ کافی خورده‌اید و دیگر جا ندارید

> [!EXAMPLE]
> I'm so hungry! Let's have lunch.
> خیلی گرسنه‌ام! بیا ناهار بخوریم.

## At the table

**menu** — the list of food in a restaurant
**منو، فهرست غذا** — فهرست غذاهای یک رستوران

**to order** — to ask for food or drinks
**سفارش دادن** — درخواست غذا یا نوشیدنی

**delicious** — it tastes very good
**خوشمزه** — طعمش خیلی خوب است

**spicy** — hot, with a lot of pepper
**تند** — با فلفل زیاد

**dessert** — something sweet after the meal
**دسر** — چیزی شیرین بعد از غذا

**the bill** — the paper that shows how much you pay
**صورت‌حساب** — برگه‌ای که نشان می‌دهد چقدر باید بپردازید

## Meals of the day

| Meal | When |
| --- | --- |
| breakfast | in the morning |
| lunch | around midday |
| dinner | in the evening |

صبحانه (breakfast)، ناهار (lunch) و شام (dinner) سه وعدهٔ اصلی روز هستند.

> [!TIP]
> To order politely, say **I'd like …, please.**
> برای سفارش مؤدبانه بگویید: «I'd like …, please».

> [!WARNING]
> Say **Can I have the bill, please?** — "Give me the bill" sounds rude in English.
> بگویید «Can I have the bill, please?»؛ جملهٔ «Give me the bill» در انگلیسی بی‌ادبانه به نظر می‌رسد.
`;

const recapText = `
# Quick Recap
Before the review, look at the most useful phrases from the last two units once more.
پیش از مرور، یک بار دیگر مهم‌ترین عبارت‌های دو بخش گذشته را ببینید.

## Meeting people

- **Hello! / Hi!** — سلام!
- **Nice to meet you.** — از آشنایی با شما خوشبختم.
- **How are you? — I'm fine, thanks.** — حالت چطور است؟ — خوبم، ممنون.
- **See you later! / Goodbye!** — بعداً می‌بینمت! / خداحافظ!

## Eating out

- **I'm hungry. / I'm thirsty.** — گرسنه‌ام. / تشنه‌ام.
- **Can I see the menu, please?** — می‌شود منو را ببینم؟
- **I'd like the soup, please.** — لطفاً سوپ را می‌خواهم.
- **It's delicious!** — خوشمزه است!
- **Can I have the bill, please?** — می‌شود صورت‌حساب را بیاورید؟

> [!TIP]
> Say each phrase out loud twice. Speaking helps you remember.
> هر عبارت را دو بار بلند بگویید. بلند گفتن به یادسپاری کمک می‌کند.
`;

/**
 * A quiz row holds the question, the options and the zero-based index of the right one. The 8 a.m.
 * question stores 1, which selects "Good morning" after "Good night", so reordering options means
 * updating the index. A guess row holds the sentence, the missing words and a hint: "meet"
 * completes "Nice to ___ you, Reza." Header objects may stand between podcast lines to mark a new
 * scene. The total_words value is a literal and does not follow edits to the units. Description
 * lines start at column zero because any indentation would become part of the string.
 */
export const everydayEnglish: CatalogueCourse = {
  id: 'everyday-english',
  title: 'Everyday English',
  level: 'A1–A2',
  description: `## What you'll learn
Friendly, useful words for your first conversations in English: saying hello, introducing yourself and ordering food.
در این دوره واژه‌های ساده و کاربردی برای اولین گفت‌وگوهای انگلیسی را یاد می‌گیرید.
- Greet people and introduce yourself
- Order food and drinks with confidence
- Understand short **everyday** dialogues
## How it works
1. Read a short lesson with Persian notes
2. Listen to a real-life dialogue
3. Check yourself with a quiz and a word game
> Ten minutes a day is enough to build a habit.`,
  total_words: 40,
  cover: { from: '#6C5CE7', to: '#A29BFE' },
  units: [
    unit(
      'everyday-u1',
      'Hello & Goodbye',
      'Greetings, introductions and friendly goodbyes for every time of day.',
      [
        textLesson('everyday-u1-text', 'Saying Hello', helloText),
        podcastLesson('everyday-u1-podcast', 'Meeting a New Neighbour', [
          { header: 'At the door' },
          '**Sara:** Hello! Are you our new neighbour?',
          '**Reza:** Hi! Yes, I am. I moved in yesterday.',
          '**Sara:** Welcome! My name is Sara.',
          "**Reza:** Nice to meet you, Sara. I'm Reza.",
          '**Sara:** Nice to meet you, too. How are you?',
          "**Reza:** I'm fine, thanks. The flat is small, but it's very bright.",
          '**Sara:** That sounds lovely. If you need anything, just knock on my door.',
          "**Reza:** Thank you! That's very kind of you.",
          { header: 'Saying goodbye' },
          '**Sara:** Well, I have to go to work now.',
          '**Reza:** Of course. Have a nice day!',
          '**Sara:** You too. **See you later!**',
          '**Reza:** **Goodbye**, Sara!',
        ]),
        quizLesson('everyday-u1-quiz', 'Greetings Check', [
          [
            'Which greeting do you use at 8 a.m.?',
            ['Good night', 'Good morning', 'Good evening', 'See you later'],
            1,
          ],
          [
            'What does “Nice to meet you” mean?',
            ['از آشنایی با شما خوشبختم', 'حالت چطور است؟', 'خداحافظ', 'صبح بخیر'],
            0,
          ],
          [
            'Someone says “Nice to meet you.” What is the best answer?',
            ['Goodbye!', 'Good night.', 'Nice to meet you, too.', "I'm hungry."],
            2,
          ],
          ['Which word is a short, friendly hello?', ['Hi', 'Bye', 'Please', 'Sorry'], 0],
          [
            'What does “See you later” mean?',
            ['بعداً می‌بینمت', 'شب بخیر', 'اسم من … است', 'خوش آمدید'],
            0,
          ],
          [
            'You usually say “Good night”…',
            [
              'when you arrive at work',
              'before bed or late in the evening',
              'at breakfast',
              'when you meet someone new',
            ],
            1,
          ],
        ]),
        guessLesson('everyday-u1-guess', 'Complete the Greeting', [
          [
            '___, Mr. Karimi! How are you this morning?',
            'Good morning',
            'good morning = صبح بخیر — we use it before noon.',
          ],
          ['Hello! My ___ is Sara.', 'name', 'name = اسم'],
          ['Nice to ___ you, Reza.', 'meet', 'meet = ملاقات کردن، آشنا شدن'],
          ["I'm ___, thanks. And you?", 'fine', 'fine = خوب'],
          ['I have to go now. See you ___!', 'later', 'later = بعداً'],
          ['___! Have a nice day.', 'Goodbye', 'goodbye = خداحافظ'],
        ]),
      ],
      { number: 1 },
    ),
    unit(
      'everyday-u2',
      'Food & Drink',
      'Words for meals, tastes and ordering politely at a café or restaurant.',
      [
        textLesson('everyday-u2-text', 'At the Café', foodText),
        podcastLesson('everyday-u2-podcast', 'Ordering Lunch', [
          { header: 'At the table' },
          '**Waiter:** Good afternoon! Here is the **menu**.',
          "**Mina:** Thank you. I'm really **hungry**. What do you recommend?",
          '**Waiter:** The chicken kebab is **delicious**, and the vegetable soup is very popular.',
          '**Mina:** Is the soup **spicy**?',
          '**Waiter:** Just a little. It has a bit of black pepper.',
          "**Mina:** Perfect. **I'd like** the soup and the kebab, please.",
          '**Waiter:** Of course. Anything to drink?',
          "**Mina:** A glass of water, please. I'm **thirsty**!",
          { header: 'After the meal' },
          '**Waiter:** How was everything?',
          '**Mina:** It was delicious, thank you. Can I have **the bill**, please?',
          '**Waiter:** Sure, here you are. Would you like some **dessert** first?',
          "**Mina:** No, thanks. I'm **full**!",
        ]),
        quizLesson('everyday-u2-quiz', 'Food Words Quiz', [
          ['You want to eat something. You are…', ['thirsty', 'hungry', 'full', 'spicy'], 1],
          ['What is “menu” in Persian?', ['صورت‌حساب', 'دسر', 'فهرست غذا', 'صبحانه'], 2],
          [
            'Which sentence is the most polite way to order?',
            ['Give me a soup.', "I'd like a soup, please.", 'Soup. Now.', 'I want soup!'],
            1,
          ],
          ['Food with a lot of pepper is…', ['sweet', 'spicy', 'cold', 'thirsty'], 1],
          [
            'At the end of the meal you ask for…',
            ['the menu', 'the bill', 'the kitchen', 'the breakfast'],
            1,
          ],
          ['What does “delicious” mean?', ['خوشمزه', 'گرسنه', 'تند', 'تشنه'], 0],
        ]),
        guessLesson('everyday-u2-guess', 'Fill the Plate', [
          ["I'm ___. Can I have a glass of water?", 'thirsty', 'thirsty = تشنه'],
          ['Could we see the ___, please? We want to order.', 'menu', 'menu = فهرست غذا'],
          ['This cake is ___! Can I have another piece?', 'delicious', 'delicious = خوشمزه'],
          ["I'd like to ___ the fish, please.", 'order', 'order = سفارش دادن'],
          ['We always eat eggs and bread for ___.', 'breakfast', 'breakfast = صبحانه'],
          ["Can I have the ___, please? We're ready to pay.", 'bill', 'the bill = صورت‌حساب'],
        ]),
      ],
      { number: 2 },
    ),
    unit(
      'everyday-review-1',
      'Review: Hello & Food',
      'Bring the greetings and the café words together before you move on.',
      [
        textLesson('everyday-review-1-text', 'Quick Recap', recapText),
        podcastLesson('everyday-review-1-podcast', 'Coffee with a Friend', [
          '**Ali:** Hi, Neda! Good morning!',
          '**Neda:** Good morning, Ali! How are you?',
          "**Ali:** I'm fine, thanks. I'm a bit hungry, though.",
          "**Neda:** Me too. Let's look at the menu.",
          "**Ali:** I'd like a cheese sandwich and a coffee, please.",
          "**Neda:** The cake here is delicious. I'll have a piece with tea.",
          '**Ali:** Great choice. Can we have the bill, please?',
          '**Neda:** This was fun. See you later, Ali!',
          '**Ali:** Goodbye, Neda. Have a nice day!',
        ]),
        quizLesson('everyday-review-1-quiz', 'Mixed Review', [
          [
            'You meet a new colleague. What do you say?',
            ['Nice to meet you.', 'Good night.', 'The bill, please.', "I'm full."],
            0,
          ],
          ['What is “thirsty” in Persian?', ['گرسنه', 'تشنه', 'سیر', 'خوشمزه'], 1],
          ['“How are you?” — “I’m ___, thanks.”', ['hungry', 'fine', 'later', 'spicy'], 1],
          [
            'Which one is something sweet after a meal?',
            ['dessert', 'breakfast', 'menu', 'bill'],
            0,
          ],
          [
            'It’s 7 p.m. and you arrive at a party. You say…',
            ['Good morning!', 'Good evening!', 'Good night!', 'See you later!'],
            1,
          ],
        ]),
        guessLesson('everyday-review-1-guess', 'Review Drill', [
          ['___! My name is Neda.', 'Hello', 'hello = سلام'],
          ["I'd like a coffee, ___.", 'please', 'please = لطفاً'],
          ["No more food for me, thanks — I'm ___.", 'full', 'full = سیر'],
          ['Good ___! Sleep well.', 'night', 'good night = شب بخیر'],
          ['The soup was very ___ — too much pepper for me!', 'spicy', 'spicy = تند'],
        ]),
      ],
      { review: true },
    ),
  ],
};
