// The profile controller against the real account layer on a loopback academy and the
// real statistics on the in-memory database; the photo picker is the fake.
import { observable } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { signIn } from '../../../../../tools/academy/testing';
import { LifetimeStats } from '../../../../core/app_services/lifetime_stats/lifetime_stats';
import { LifetimeStatsStore } from '../../../../core/app_services/lifetime_stats/lifetime_stats_store';
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import { UserInfoServiceImpl } from '../../../../core/app_services/local/user_info_service';
import { MessageBars, type MessageBarRequest } from '../../../../framework/messages/message_bars';
import { registry } from '../../../../framework/registry';
import { FakePhotoPicker } from '../../../../platform/photo_picker/fake_photo_picker';
import { accountDevice } from '../../../../test_support/account_device';
import { until } from '../../../../test_support/catalogue_env';
import { captureLog } from '../../../../test_support/capture_log';
import {
  progressDevice,
  seedCourse,
  type ProgressDevice,
} from '../../../../test_support/progress_device';
import { MyUserModel } from '../../../authentication/data/models/my_user_model';
import { DashboardLocalService } from '../../../dashboard/data/local/dashboard_local_service';
import { ProfileLocalService } from '../../data/local/profile_local_service';
import { ProfileRepositoryImpl } from '../../data/repositories/profile_repository_impl';
import { ProfileController, type ObjectUrls } from './profile_controller';

/**
 * A picked photo carries these bytes, which are later compared one for one with what the academy
 * serves back.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
/**
 * Months count from zero, so 11 is December; the hour is in local time.
 */
const now = new Date(2026, 11, 16, 10, 0);

let academy: Academy;
let account: Awaited<ReturnType<typeof accountDevice>>;
let device: ProgressDevice;
let lifetime: LifetimeStatsStore;
let picker: FakePhotoPicker;
let shown: MessageBarRequest[];
/**
 * `live` holds the URLs created and not yet revoked, so a leaked one shows up as a leftover entry.
 */
let urls: ObjectUrls & { live: Set<string> };
let home: { calls: string[] };
let controller: ProfileController;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  academy.reset();
  registry.reset();
  captureLog();
  account = await accountDevice(academy);
  device = await progressDevice(account.client, now);
  // The test keeps this store to change the counters directly; the controller and the statistics
  // service get the same instance, so both see the change.
  lifetime = new LifetimeStatsStore(device.prefs);
  // Only its streak count is used, passed to the profile service below; both read the same
  // database and the same clock.
  const dashboard = new DashboardLocalService(
    device.db,
    new UserInfoServiceImpl(device.prefs),
    () => device.now,
  );
  const profile = new ProfileRepositoryImpl(
    new ProfileLocalService(
      device.db,
      lifetime,
      { currentStreakDays: () => dashboard.getStreakDays() },
      () => device.now,
    ),
  );
  picker = new FakePhotoPicker();
  shown = [];
  MessageBars.setHost({ show: (request) => shown.push(request) });
  // Numbered URLs differ for each pick, so comparing paths tells a kept photo from a newly picked
  // one.
  let n = 0;
  const live = new Set<string>();
  urls = {
    live,
    create: () => {
      const url = `blob:test/${++n}`;
      live.add(url);
      return url;
    },
    revoke: (url) => live.delete(url),
  };
  home = { calls: [] };
  // `onInit` is left to the tests, so they can look at the value before the statistics are
  // followed and can sign a user in first.
  controller = new ProfileController(
    account.repository,
    profile,
    lifetime,
    // Read afresh at each use, as the user controller takes over the stored record.
    {
      get user() {
        return observable.box(account.repository.getLocalUser());
      },
    },
    picker,
    {
      showHomeTab: () => home.calls.push('home'),
      continueLesson: async () => {
        home.calls.push('continue');
      },
    },
    urls,
  );
});
// The controller is closed before the database, so it no longer follows the tables when they go
// away. A test may have closed it already.
afterEach(async () => {
  if (!controller.isClosed) controller.onClose();
  MessageBars.setHost(undefined);
  registry.reset();
  await device.close();
});

/**
 * Signs in at the academy and stores the tokens and the user on the device, as the editing tests
 * need both. An empty name gives a user without one.
 */
async function signedIn(name = 'Sara') {
  const session = await signIn(academy, { phone: '+989121234567', display_name: name });
  account.repository.setTokens(session.access, session.refresh);
  account.repository.setLocalUser(MyUserModel.fromMap(session.user));
  return session;
}

/**
 * Requests of every method to the user's own path, so an expected length of 0 rules out reads as
 * well as updates.
 */
const sent = () => academy.requests.filter((r) => r.path === ApiPaths.me);
const photo = () => new File([PNG], 'me.png', { type: 'image/png' });
/**
 * A fixed real wait, for cases where there is no condition to wait on, such as a change that must
 * not arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
const messages = () => shown.map((bar) => `${bar.kind}: ${bar.message}`);

describe('statistics', () => {
  it('start from the empty value, follow the tables and recompute on every lifetime change', async () => {
    // Before `onInit` the value is already readable and holds zeros, so a page can draw at once.
    expect(controller.stats.get().lessonsCompleted).toBe(0);
    controller.onInit();
    await seedCourse(device.db, 'c1', ['l1', 'l2']);
    await until(() => controller.stats.get().courseCount === 1);
    // The seeding's last writes are counted before the counters change.
    await settle();

    // No table changes: only the lifetime counters do.
    await lifetime.merge(new LifetimeStats(9, 4, 7, 2));
    await until(() => controller.stats.get().lessonsCompleted === 7);
    expect(controller.stats.get()).toMatchObject({
      longestStreak: 9,
      unitsCompleted: 2,
      daysStudied: 4,
    });

    // Clearing is a change like any other and brings the count back to 0 without a table being
    // touched.
    await lifetime.clear();
    await until(() => controller.stats.get().lessonsCompleted === 0);
  });

  it('after closing, a change no longer reaches the value', async () => {
    controller.onInit();
    await until(() => controller.stats.get().courseCount === 0);
    controller.onClose();
    // Both sources change after the close, the counters and the tables, so a subscription left
    // open on either could reach the value.
    await lifetime.merge(new LifetimeStats(3, 3, 3, 1));
    await seedCourse(device.db, 'c1', ['l1']);
    await settle();
    // The merge set 3 lessons; 0 shows that the value was left as it stood.
    expect(controller.stats.get().lessonsCompleted).toBe(0);
  });
});

describe('editing', () => {
  it('each opening starts from the stored name and drops the earlier pick', async () => {
    await signedIn('Sara');
    controller.startEditing();
    expect(controller.name.text).toBe('Sara');
    // This edit is never saved, so the next opening must not show it.
    controller.name.setText('Someone else');
    // `next` is what the fake picker answers with: a file stands for a photo taken, null for a
    // cancelled pick.
    picker.next = photo();
    await controller.pickAvatar('camera');
    const first = controller.avatarPath.get()!;
    // The preview URL must stay live while its photo is the current pick.
    expect(urls.live.has(first)).toBe(true);

    // A cancelled pick keeps the photo picked before.
    picker.next = null;
    await controller.pickAvatar('gallery');
    expect(controller.avatarPath.get()).toBe(first);
    expect(picker.asked).toEqual(['camera', 'gallery']);

    controller.startEditing();
    expect(controller.name.text).toBe('Sara');
    expect(controller.avatarPath.get()).toBeUndefined();
    // Clearing the path is not enough: an object URL keeps its file in memory until it is revoked.
    expect(urls.live.size).toBe(0);
  });

  it('a user without a name starts empty, and an empty or blank name sends nothing', async () => {
    await signedIn('');
    controller.onInit();
    controller.startEditing();
    expect(controller.name.text).toBe('');
    // The blank text is a case of its own, since it is empty only after trimming.
    for (const text of ['', '   ']) {
      controller.name.setText(text);
      // The sheet must stay open here, so the callback throws if it is run at all.
      await controller.doUpdateProfile(() => {
        throw new Error('closed');
      });
    }
    expect(sent()).toHaveLength(0);
    // One warning for each attempt, and the same one for both texts.
    expect(messages()).toEqual([
      'warning: Please enter your name.',
      'warning: Please enter your name.',
    ]);
  });

  it('sends the trimmed name alone as JSON, stores the user and closes the sheet once', async () => {
    await signedIn();
    controller.onInit();
    controller.startEditing();
    controller.name.setText('  Sara Jane ');
    let closed = 0;
    await controller.doUpdateProfile(() => closed++);
    // Takes the first request; the exact body below also shows that no avatar field goes along
    // when no photo was picked.
    const [request] = sent();
    expect(request.method).toBe('PATCH');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({ display_name: 'Sara Jane' });
    // The name is read back from the stored user, not from the text field, so it shows that the
    // reply was saved.
    expect(account.repository.getLocalUser()?.displayName).toBe('Sara Jane');
    expect(closed).toBe(1);
    expect(messages()).toEqual(['success: Profile updated.']);
  });

  it('sends a picked photo as the multipart "avatar" file, as it was picked', async () => {
    await signedIn();
    controller.onInit();
    controller.startEditing();
    picker.next = photo();
    await controller.pickAvatar('gallery');
    await controller.doUpdateProfile();
    // The boundary must be in the header, as the receiver needs it to split the parts.
    expect(sent()[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const stored = account.repository.getLocalUser()!;
    // The name was not edited, so sending a photo leaves it as it was.
    expect(stored.displayName).toBe('Sara');
    // Fetches the photo from the address the academy gave the user. Equal bytes mean it was
    // neither resized nor encoded again on the way.
    const served = await fetch(stored.avatar!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('a refusal keeps the typed name and the picked photo, so a second save sends them again', async () => {
    await signedIn();
    controller.onInit();
    controller.startEditing();
    controller.name.setText('Sara Jane');
    picker.next = photo();
    await controller.pickAvatar('camera');
    const picked = controller.avatarPath.get();
    // Answers the next update with a 400; the save after it gets through, so the fault is used up
    // by one request.
    academy.script({
      method: 'PATCH',
      path: ApiPaths.me,
      fault: { kind: 'reply', status: 400, body: { detail: 'Not today.', code: 'invalid' } },
    });
    let closed = 0;
    await controller.doUpdateProfile(() => closed++);
    expect(closed).toBe(0);
    // Only the kind of bar matters here, not its wording.
    expect(shown.map((bar) => bar.kind)).toEqual(['error']);
    expect(controller.name.text).toBe('Sara Jane');
    expect(controller.avatarPath.get()).toBe(picked);
    // The stored user still has the old name, so a failed save leaves no half-made change behind.
    expect(account.repository.getLocalUser()?.displayName).toBe('Sara');
    // Loading has to end on failure too, or the sheet would look busy for good.
    expect(controller.isLoading.get()).toBe(false);

    // Nothing is typed or picked again before this save, so what it sends must come from the state
    // the refusal left.
    await controller.doUpdateProfile(() => closed++);
    expect(closed).toBe(1);
    // Index 1 is the second save; its multipart type shows that the photo went along again.
    expect(sent()[1].headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(account.repository.getLocalUser()?.displayName).toBe('Sara Jane');
  });
});

// The order matters: the shell moves to the home tab before the lesson is asked for. Neither a
// user nor `onInit` is needed for it.
it('"Start your first lesson" shows home first, then continues its lesson', async () => {
  await controller.startFirstLesson();
  expect(home.calls).toEqual(['home', 'continue']);
});
