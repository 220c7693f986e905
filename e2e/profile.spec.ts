/*
 * Checks the profile tab in a browser, with the learner's progress set up through the academy's
 * own API. signIn passes a seeding callback to the shared sign-in helper, and openProfile then
 * shows the tab in the state that this progress leads to. The first three tests edit the name and
 * photo, have a save refused and use the keyboard alone. The last group opens the profile in each
 * stage and collects accessibility faults over all appearances and window sizes. The locators are
 * small functions of the page, so they can be used again after the screen changes.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  academyUrl,
  accessibilityFaults,
  appearances,
  resetAcademy,
  scriptAcademy,
  signInKnownLearner,
  windowSizes,
} from './support';

// The profile tab of a learner signed in by phone, against the built app and the local
// academy's demo catalogue.

const PHONE = '0912 555 0177';
const SENT = '+989125550177';
/**
 * Pictures are taken only when this variable is set; without it the last tests still scan but
 * write no files.
 */
const shots = process.env.SHOTS_DIR;

// A 1×1 PNG: the academy checks that an avatar really is a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Lookups go through the tab's own container, so a match in another tab's pages does not count.
 * The edit sheet is looked up on the whole page instead.
 */
const profileTab = (page: Page) => page.locator('[data-tab="profile"]');
const content = (page: Page) => profileTab(page).getByTestId('profile-content');
const header = (page: Page) => profileTab(page).getByTestId('profile-header');
const sheet = (page: Page) => page.getByTestId('profile-edit-sheet');

/**
 * Builds the day from local date parts, since toISOString would give the UTC day, which can differ
 * near midnight. setDate rolls over month ends: on 1 March with daysBack 1 it is given 0, which is
 * the last day of February.
 */
function dayKey(daysBack: number): string {
  const d = new Date();
  d.setDate(d.getDate() - daysBack);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * These are the values expected in data-stage, and they run ahead of the lessons done: firstUnit
 * has two lessons finished, while stat is the one with the whole first unit finished.
 */
type Stage = 'firstLesson' | 'secondDay' | 'firstUnit' | 'stat';

/**
 * Signs in by phone; the academy first holds the progress of `stage`: nothing, one
 * lesson on one day, two lessons on two days, or the first unit done on two days.
 */
async function signIn(
  page: Page,
  { name = 'Sara', stage = 'firstLesson' }: { name?: string; stage?: Stage } = {},
): Promise<void> {
  // Runs with the learner's access token and posts finished lessons as if another device had
  // synced them.
  const seed = async (access: string) => {
    const headers = { Authorization: `Bearer ${access}` };
    const manifest = (await (
      await page.request.get(`${academyUrl}/api/v1/courses/travel-english/manifest/`, { headers })
    ).json()) as { units: { lessons: { id: string }[] }[] };
    // The ids come from the manifest, so the test does not depend on how the demo course names its
    // lessons. Only the first unit is used.
    const unit = manifest.units[0].lessons.map((l) => l.id);
    // With a first unit of five lessons, secondDay finishes one, firstUnit two and stat all five.
    // The unit needs more than two lessons for firstUnit and stat to differ.
    const done =
      stage === 'secondDay' ? unit.slice(0, 1) : stage === 'firstUnit' ? unit.slice(0, 2) : unit;
    // All items carry the same moment; the days of activity are told separately in active_dates.
    const at = new Date().toISOString();
    const synced = await page.request.post(`${academyUrl}/api/v1/progress/sync/`, {
      headers,
      data: {
        items: done.map((id) => ({
          lesson_id: id,
          progress: 1,
          is_completed: true,
          last_accessed_at: at,
        })),
        active_dates: stage === 'secondDay' ? [dayKey(0)] : [dayKey(1), dayKey(0)],
      },
    });
    // A refused request does not throw here, so without this check a failed sync would only show
    // later as a wrong stage.
    expect(synced.ok()).toBe(true);
  };
  // A new learner gets no seed at all. Passing it for firstLesson would reach the last branch
  // above and finish the whole unit.
  await signInKnownLearner(page, {
    phone: PHONE,
    sent: SENT,
    name,
    level: 'intermediate',
    seed: stage === 'firstLesson' ? undefined : seed,
  });
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(content(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetAcademy(request);
});

test('a new learner starts the first lesson from the profile, then changes name and photo', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page);
  await openProfile(page);

  // The first-run card, the button and step 1 current.
  await expect(profileTab(page).getByTestId('profile-streak-card')).toHaveAttribute(
    'data-first-run',
    'true',
  );
  // evaluateAll reads the rows once without retrying, so it relies on the wait for the streak card
  // just before it.
  await expect(
    profileTab(page)
      .getByTestId('profile-step')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status'))),
  ).resolves.toEqual(['current', 'upcoming', 'upcoming']);
  await expect(header(page).getByTestId('profile-name')).toHaveText('Sara');
  await expect(header(page).getByTestId('profile-subtitle')).toContainText('Learning since');

  // "Start your first lesson": home tab, then home's lesson to resume.
  await profileTab(page).getByRole('button', { name: 'Start your first lesson' }).click();
  // Matches any route name with "lesson/" in it, so the test does not care which kind of lesson
  // home resumes.
  const lesson = page.locator('[data-route-name*="lesson/"]');
  await expect(lesson).toBeVisible();
  await page.goBack();
  // The lesson must be gone, not just hidden, before the test returns to the profile tab.
  await expect(lesson).toHaveCount(0);

  // The name alone.
  await openProfile(page);
  await header(page).click();
  const field = sheet(page).getByLabel('Your Name');
  await expect(field).toHaveValue('Sara');
  await field.fill('');
  // Types key by key, so the field's filter sees each character, where fill would set the text in
  // one go. The 2 is dropped; the hyphen, the apostrophe and the spaces stay, which leaves a space
  // at the end.
  await field.pressSequentially("Sara-Jane O'Neil 2");
  await expect(field).toHaveValue("Sara-Jane O'Neil ");
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('message-bar')).toContainText('Profile updated.');
  await expect(sheet(page)).toHaveCount(0);
  await expect(content(page)).toBeVisible();
  // toHaveText ignores white space at the ends, so this compares the name without the space left
  // in the field.
  await expect(header(page).getByTestId('profile-name')).toHaveText("Sara-Jane O'Neil");
  await expect(header(page).getByTestId('profile-avatar')).not.toHaveAttribute('data-has-photo');

  // Then a photo from the gallery.
  await header(page).click();
  await sheet(page).getByRole('button', { name: 'Change photo' }).click();
  // The gallery's chooser: an image input without capture.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before this click and is awaited after it. Awaiting it first
  // would hang, and starting it later could miss the event.
  await page.getByTestId('photo-source-gallery').click();
  const files = await chooser;
  expect(await files.element().getAttribute('accept')).toBe('image/*');
  // A capture attribute would ask a phone for its camera instead of its gallery.
  expect(await files.element().getAttribute('capture')).toBeNull();
  await files.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The picked photo shows in the sheet before Save; the header is checked only once the sheet has
  // closed.
  await expect(sheet(page).getByTestId('edit-avatar')).toHaveAttribute('data-picked', 'true');
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(header(page).getByTestId('profile-avatar')).toHaveAttribute(
    'data-has-photo',
    'true',
  );
  // The address under /media/avatars/ shows that the header uses the uploaded picture and not a
  // local preview.
  await expect(header(page).locator('img[src*="/media/avatars/"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a Persian name runs right to left, stays as stored while edited, and a refusal keeps the sheet', async ({
  page,
  request,
}) => {
  await signIn(page, { name: 'سارا' });
  await openProfile(page);
  await expect(header(page).getByTestId('profile-name')).toHaveAttribute('dir', 'rtl');

  await header(page).click();
  const field = sheet(page).getByLabel('Your Name');
  await expect(field).toHaveValue('سارا');
  // Persian letters cannot be typed; Latin ones can, beside the stored name.
  await field.press('End');
  // Three keys are sent and two are kept: the Persian letter is dropped, then the space and the x
  // are added after the stored name. The cursor was moved to the end first so that they land
  // there.
  await field.pressSequentially('ب x');
  await expect(field).toHaveValue('سارا x');

  // Set up before Save, and tied to the method and path of the profile update.
  await scriptAcademy(request, {
    method: 'PATCH',
    path: '/api/v1/auth/me/',
    fault: {
      kind: 'reply',
      status: 400,
      body: { detail: 'That name is not allowed.', code: 'invalid' },
    },
  });
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  // Takes the first bar because a strict locator would fail if more than one were showing.
  await expect(page.getByTestId('message-bar').first()).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  await expect(field).toHaveValue('سارا x');
  // The draft stays in the field while the header keeps the stored name, so a refused change is
  // not shown as saved.
  await expect(header(page).getByTestId('profile-name')).toHaveText('سارا');
});

test('the profile by keyboard alone', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  const settings = profileTab(page).getByTestId('profile-settings');
  await settings.focus();
  await page.keyboard.press('Tab');
  await expect(header(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(
    profileTab(page).getByRole('button', { name: 'Start your first lesson' }),
  ).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(header(page)).toBeFocused();

  // Enter opens the sheet; Escape closes it without saving.
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  // This draft must be lost on Escape; the sheet opening with Sara again below proves it.
  await sheet(page).getByLabel('Your Name').fill('Nobody');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  // Space opens it again, from the stored name.
  await header(page).focus();
  await page.keyboard.press('Space');
  await expect(sheet(page).getByLabel('Your Name')).toHaveValue('Sara');
  // An emptied name is refused before anything is sent.
  await sheet(page).getByLabel('Your Name').fill('   ');
  await sheet(page).getByLabel('Your Name').press('Enter');
  await expect(page.getByTestId('message-bar')).toContainText('Please enter your name.');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Only the result of both presses is checked, not whether the first one already closes the
  // sheet.
  await expect(sheet(page)).toHaveCount(0);

  // The settings button opens settings on a phone; arrows move along the tab bar.
  await settings.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-route-name="/settings"]')).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: 'Profile' }).focus();
  // The tabs run Dashboard, Courses, Profile, so one step left from Profile is Courses. Only the
  // focus is checked here.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Courses' })).toBeFocused();
});

for (const stage of ['firstLesson', 'secondDay', 'firstUnit', 'stat'] as const) {
  test(`the ${stage} profile passes axe in both languages, themes and sizes`, async ({ page }) => {
    await signIn(page, { stage });
    await openProfile(page);
    // Makes sure that the seeded progress led to the intended stage; otherwise the scans could
    // pass on a different screen.
    await expect(content(page)).toHaveAttribute('data-stage', stage);
    // Faults are gathered over the whole loop and compared once at the end, so one run reports
    // them all with their places.
    const bad: string[] = [];
    for (const { theme, language } of appearances) {
      await page.evaluate(([th, lang]) => window.__quilloNav!.setAppearance(th, lang), [
        theme,
        language,
      ] as const);
      for (const size of windowSizes) {
        await page.setViewportSize(size);
        // One label names both the fault's place and the picture, such as stat-fa-dark-390 for a
        // window 390 wide.
        const where = `${stage}-${language}-${theme}-${size.width}`;
        bad.push(...(await accessibilityFaults(page, { where })));
        if (shots) await page.screenshot({ path: `${shots}/profile-${where}.png` });
        // The edit sheet is scanned in this stage alone, once for each appearance and size.
        if (stage === 'firstLesson') {
          await header(page).click();
          await expect(sheet(page)).toBeVisible();
          bad.push(...(await accessibilityFaults(page, { where: `sheet-${where}` })));
          if (shots) await page.screenshot({ path: `${shots}/profile-sheet-${where}.png` });
          await page.keyboard.press('Escape');
          // Waits until the sheet is gone, so that the next round resizes and scans the bare
          // profile.
          await expect(sheet(page)).toHaveCount(0);
        }
      }
    }
    expect(bad).toEqual([]);
  });
}
