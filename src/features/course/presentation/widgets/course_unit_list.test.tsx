// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAcademy, type Academy } from '../../../../../tools/academy/server';
import { RouteArgs } from '../../../../core/app_navigation/route_args';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { registry } from '../../../../framework/registry';
import { until } from '../../../../test_support/catalogue_env';
import { startFirstRunApp, type FirstRunApp } from '../../../../test_support/first_run_app';
import type { UnitAccordionCardProps } from './unit_accordion_card';
import { CourseDetailsBinding } from '../logic/course_bindings';
import { CourseDetailsController } from '../logic/course_details_controller';
import { CourseUnitList } from './course_unit_list';

// How often each unit's card was drawn, by unit id.
const draws = vi.hoisted(() => new Map<string, number>());
vi.mock('./unit_accordion_card', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./unit_accordion_card')>();
  return {
    ...actual,
    UnitAccordionCard(props: UnitAccordionCardProps) {
      draws.set(props.unit.id, (draws.get(props.unit.id) ?? 0) + 1);
      return actual.UnitAccordionCard(props);
    },
  };
});

let academy: Academy;
let app: FirstRunApp;
// The refreshes the controllers start on their first frame; each test waits for its own
// before the app and the academy stop, so none logs after the test run has closed.
const refreshes: Promise<unknown>[] = [];

beforeAll(async () => {
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
const unitIds = ['u1', 'u2', 'u3', 'u4', 'u5'];

beforeEach(async () => {
  CourseDetailsController.forgetOpenSyncs();
  app = await startFirstRunApp({ initialRoute: '/courses', baseUrl: academy.url });
  const db = app.database;
  await db.into(db.courses).insert({
    id: 'c1',
    title: 'Course one',
    level: 'A1–A2',
    description: '',
    imagePath: '',
    progress: 0,
    totalLessons: 0,
    totalWords: 0,
    order: 1,
  });
  for (const [position, id] of unitIds.entries()) {
    await db.into(db.units).insert({
      id,
      courseId: 'c1',
      title: `Unit ${position + 1}`,
      description: '',
      position,
      contentVersion: '1',
    });
  }
  draws.clear();
});

afterEach(async () => {
  cleanup();
  await Promise.allSettled(refreshes.splice(0));
  await app.stop();
  academy.reset();
});

async function openDetails(args?: unknown): Promise<CourseDetailsController> {
  new CourseDetailsBinding(new RouteArgs(new Map([['id', 'c1']]), new Map(), args)).dependencies();
  const controller = registry.find(CourseDetailsController);
  const syncOnOpen = controller.syncOnOpen.bind(controller);
  controller.syncOnOpen = () => {
    const refresh = syncOnOpen();
    refreshes.push(refresh);
    return refresh;
  };
  await until(() => controller.units.get().items.length === 5, 'the units');
  return controller;
}

const showList = (controller: CourseDetailsController) =>
  render(
    <CourseUnitList controller={controller} insets={EdgeInsets.only({ top: 12, bottom: 16 })} />,
  );
/** The list with all its rows: it builds a few with its first frame, the rest after it. */
async function showWholeList(controller: CourseDetailsController): Promise<void> {
  showList(controller);
  await act(() => app.frame());
}

const list = () => screen.getByTestId('unit-list');
const headers = () => screen.getAllByRole('button', { expanded: false, hidden: true });

describe('unit list rows', () => {
  it('draws again only the rows whose open state changed', async () => {
    const controller = await openDetails();
    await showWholeList(controller);
    expect([...draws.values()]).toEqual([1, 1, 1, 1, 1]);

    fireEvent.click(headers()[1]);
    expect(controller.openUnitId.get()).toBe('u2');
    expect(unitIds.map((id) => draws.get(id))).toEqual([1, 2, 1, 1, 1]);

    act(() => controller.toggleUnitExpansion(3));
    expect(unitIds.map((id) => draws.get(id))).toEqual([1, 3, 1, 2, 1]);

    // A request to scroll redraws the list, not its rows.
    act(() => runInAction(() => controller.scrollRequest.set(2)));
    act(() => runInAction(() => controller.scrollRequest.set(null)));
    expect(unitIds.map((id) => draws.get(id))).toEqual([1, 3, 1, 2, 1]);
  });
});

describe('unit list jumps', () => {
  it('serves a request made before the list existed, unseen and out of the focus order until then', async () => {
    const controller = await openDetails({ expandedUnitId: 'u4' });
    expect(controller.scrollRequest.get()).toBe(3);
    showList(controller);
    expect(list().dataset.pending).toBe('true');
    expect(list().inert).toBe(true);
    // Every attempt waits for a frame; a list without layout gives up at the first.
    await act(() => app.frame());
    expect(controller.scrollRequest.get()).toBeNull();
    expect(list().dataset.pending).toBeUndefined();
    expect(list().inert).toBe(false);
    expect(controller.openUnitId.get()).toBe('u4');
  });

  it('leaves a newer request pending when an older jump ends, and serves it', async () => {
    const controller = await openDetails();
    await showWholeList(controller);
    act(() => runInAction(() => controller.scrollRequest.set(1)));
    act(() => runInAction(() => controller.scrollRequest.set(4)));
    // Both jumps end in this frame; the one for row 1 must not clear row 4's request...
    const seen: (number | null)[] = [];
    const done = controller.scrollRequestDone.bind(controller);
    controller.scrollRequestDone = (index) => {
      done(index);
      seen.push(controller.scrollRequest.get());
    };
    await act(() => app.frame());
    expect(seen).toEqual([4, null]);
    expect(list().dataset.pending).toBeUndefined();
  });

  it('a list that is gone clears nothing', async () => {
    const controller = await openDetails();
    const { unmount } = showList(controller);
    act(() => runInAction(() => controller.scrollRequest.set(2)));
    unmount();
    await act(() => app.frame());
    expect(controller.scrollRequest.get()).toBe(2);
  });
});
