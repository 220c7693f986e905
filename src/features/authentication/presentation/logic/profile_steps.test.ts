/*
 * Tests the two steps that complete a profile, display name and level, with their controllers
 * talking to a local academy server. The server is reset and a learner signed in before each test;
 * each group then opens a sign-in world on its own route and takes the controller from the top of
 * the stack. Results are checked on both sides: what the device stored and showed, and what the
 * server received. Timers are fake throughout, so route changes and scripted delays move only when
 * a test advances the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import { accounts } from '../../../../../tools/academy/accounts';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { signIn, type SignedIn } from '../../../../../tools/academy/testing';
import { AppNav } from '../../../../core/app_navigation/app_nav';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { ApiPaths } from '../../../../core/app_resources/api_paths';
import {
  bodiesSentTo,
  startSignInWorld,
  type SignInWorld,
} from '../../../../test_support/sign_in_fixture';
import { DisplayNameController } from './display_name_controller';
import { LevelSelectionController } from './level_selection_controller';

let academy: Academy;
let world: SignInWorld;
let session: SignedIn;

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());

beforeEach(async () => {
  // The reset has to come before the sign-in, or it would wipe the session just made.
  academy.reset();
  vi.useFakeTimers();
  session = await signIn(academy, { phone: '+989123456789' });
});
afterEach(() => {
  world.stop();
  vi.useRealTimers();
});

/**
 * Reads the account the server itself holds, which shows that a change was applied and not merely
 * sent.
 */
const serverUser = () => accounts(academy.context).users.get(session.user.id)!;

describe('display name', () => {
  let c: DisplayNameController;

  beforeEach(async () => {
    world = await startSignInWorld(academy, { initialRoute: '/display-name', session });
    c = world.onTop(DisplayNameController);
  });

  it.each([
    ['no level stored', undefined, '/level-selection'],
    ['a level stored', 'beginner', '/home'],
  ])('with %s, sends the trimmed name, stores the user and opens %s', async (_c, level, next) => {
    // Set after the world is open, because the next route is chosen only once the name has been
    // accepted.
    if (level) world.userInfo.learnerLevel = level;
    c.nameController.setText("  Mary-Jane O'Neil ");
    await c.doSubmitDisplayName();
    // Lets the route change run to its end, after which the replaced route's controller is closed.
    vi.advanceTimersByTime(1000);

    expect(bodiesSentTo(academy, ApiPaths.me)).toEqual([{ display_name: "Mary-Jane O'Neil" }]);
    expect(world.repository.getLocalUser()?.displayName).toBe("Mary-Jane O'Neil");
    // The whole stack is replaced: nothing to go back to.
    expect(world.names()).toEqual([next]);
    expect(c.isClosed).toBe(true);
  });

  // Each value trims to nothing, so the controller warns and returns before it builds a request.
  it.each(['', '   ', '\t\n'])('asks for a name when given %j and sends nothing', async (typed) => {
    c.nameController.setText(typed);
    await c.doSubmitDisplayName();
    expect(world.messages()).toEqual(['warning: Please enter your name.']);
    expect(bodiesSentTo(academy, ApiPaths.me)).toEqual([]);
  });

  it('keeps the learner and the typed name on the screen when the change is refused, for another try', async () => {
    // Applies to one request only, so the second submit below reaches the real handler.
    academy.script({
      method: 'PATCH',
      path: ApiPaths.me,
      fault: {
        kind: 'reply',
        status: 400,
        body: { error: { code: 'validation_error', message: 'That name cannot be used.' } },
      },
    });
    c.nameController.setText('Sara');
    await c.doSubmitDisplayName();
    expect(world.messages()).toEqual(['error: That name cannot be used.']);
    expect(world.names()).toEqual(['/display-name']);
    expect(c.nameController.text).toBe('Sara');
    // The local user is written only on success, so a refused name must leave no trace on the
    // device.
    expect(world.repository.getLocalUser()?.displayName).toBeUndefined();

    await c.doSubmitDisplayName();
    expect(serverUser().display_name).toBe('Sara');
  });
});

describe('profile replies that cannot be taken as the user', () => {
  let c: DisplayNameController;

  beforeEach(async () => {
    world = await startSignInWorld(academy, { initialRoute: '/display-name', session });
    c = world.onTop(DisplayNameController);
  });

  // Starts from the learner's real record and overrides single fields, so each case differs from a
  // good reply in one point. A field set to undefined is dropped by JSON and arrives as absent.
  const replyAs = (fields: Record<string, unknown>) =>
    academy.script({
      method: 'PATCH',
      path: ApiPaths.me,
      fault: { kind: 'reply', status: 200, body: { ...session.user, ...fields } },
    });

  // The rows are functions because the table is built before any beforeEach has run, when
  // `session` is still unset. In the second row the outer id is the right one and only the id
  // inside "data" differs, so the nested user is the one that has to be compared.
  it.each([
    ['another account', () => ({ id: 'someone-else', display_name: 'Sara' })],
    ['another account, inside "data"', () => ({ data: { ...session.user, id: '999' } })],
  ])('refuses a reply naming %s, stores nothing and stays', async (_name, fields) => {
    replyAs(fields());
    c.nameController.setText('Sara');
    await c.doSubmitDisplayName();
    vi.advanceTimersByTime(1000);
    // Status 200 is not enough: storing this reply would turn the signed-in learner into somebody
    // else.
    expect(world.repository.getLocalUser()?.id).toBe(session.user.id);
    expect(world.repository.getLocalUser()?.displayName).toBeUndefined();
    expect(world.names()).toEqual(['/display-name']);
    expect(world.messages()).toHaveLength(1);
    // Only the kind of message is fixed here, not its wording.
    expect(world.messages()[0]).toMatch(/^error: /);
  });

  it.each([
    ['null', { display_name: null }],
    ['absent', { display_name: undefined }],
  ])('keeps the name that was sent when the reply’s name is %s', async (_name, fields) => {
    replyAs(fields);
    c.nameController.setText('Sara');
    await c.doSubmitDisplayName();
    vi.advanceTimersByTime(1000);
    // The server accepted the change, so a reply without the name must not erase what the learner
    // typed.
    expect(world.repository.getLocalUser()?.displayName).toBe('Sara');
    expect(world.names()).toEqual(['/level-selection']);
  });
});

describe('level selection', () => {
  let c: LevelSelectionController;

  beforeEach(async () => {
    world = await startSignInWorld(academy, { initialRoute: '/level-selection', session });
    c = world.onTop(LevelSelectionController);
  });

  it('starts with nothing selected and keeps one selection, the last tapped', () => {
    expect(c.selected.get()).toBeNull();
    // With nothing selected confirm() returns at once: no route change and no level stored.
    c.confirm();
    expect(world.names()).toEqual(['/level-selection']);
    expect(world.userInfo.learnerLevel).toBeUndefined();

    expect(c.select(LearnerLevel.beginner)).toBe(LearnerLevel.beginner);
    c.select(LearnerLevel.advanced);
    c.select(LearnerLevel.advanced);
    expect(c.selected.get()).toBe(LearnerLevel.advanced);
  });

  it('stores the level, opens home at once and tells the server without waiting', async () => {
    // Holds the reply back for 3 seconds of fake time, so home can only be open by then if
    // confirm() did not wait.
    academy.script({ method: 'PATCH', path: ApiPaths.me, fault: { kind: 'delay', ms: 3000 } });
    c.select(LearnerLevel.intermediate);
    c.confirm();
    // Nothing is awaited between confirm() and these checks, so the level must be stored and the
    // route opened synchronously.
    expect(world.userInfo.learnerLevel).toBe('intermediate');
    expect(world.names().at(-1)).toBe('/home');
    expect(AppNav.postAuthRoute).toBe('/home');

    // The request leaves on its own after confirm() has returned, hence the polling.
    await eventually(() => expect(bodiesSentTo(academy, ApiPaths.me)).toHaveLength(1));
    // Releases the delayed reply; the server runs in this process and follows the same fake clock.
    vi.advanceTimersByTime(3000);
    await eventually(() => expect(serverUser().learner_level).toBe('intermediate'));
    expect(bodiesSentTo(academy, ApiPaths.me)).toEqual([{ learner_level: 'intermediate' }]);
  });

  it('keeps the level and says nothing when the server cannot be reached', async () => {
    academy.script({ method: 'PATCH', path: ApiPaths.me, fault: { kind: 'drop' } });
    c.select(LearnerLevel.beginner);
    c.confirm();
    await eventually(() => expect(bodiesSentTo(academy, ApiPaths.me)).toHaveLength(1));
    // The async form lets promises settle between timers, giving a late error message the chance
    // to appear before the check below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.userInfo.learnerLevel).toBe('beginner');
    expect(world.shown).toEqual([]);
  });
});
