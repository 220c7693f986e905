// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { MainNavItem } from '../../core/app_navigation/main_nav_item';
import { TabNavigationRequest } from '../../core/app_navigation/tab_config';
import { SlideStack } from './slide_stack';

afterEach(() => {
  cleanup();
  // The direction sits on the document's root element, which cleanup leaves alone, so it would
  // carry over into the next case.
  document.documentElement.removeAttribute('dir');
  vi.restoreAllMocks();
});

const items: MainNavItem[] = ['home', 'courses'];
const stack = (request: TabNavigationRequest) => (
  <SlideStack
    request={request}
    items={items}
    built={new Set(items)}
    fade={false}
    renderTab={(item) => <p>{item}</p>}
  />
);

it.each([
  ['ltr', 'translateX(100.0000%) scale(1.0000)'],
  ['rtl', 'translateX(-100.0000%) scale(1.0000)'],
])(
  'under %s slides the next tab in from where the page reads on, without asking for styles',
  (dir, from) => {
    // Computed styles would have the browser bring its styles up to date in the commit.
    const computed = vi.spyOn(window, 'getComputedStyle');
    document.documentElement.setAttribute('dir', dir);
    // The first render puts home at rest, so the rerender has a position to start from.
    const view = render(stack(new TabNavigationRequest('home', 'immediate')));
    view.rerender(stack(new TabNavigationRequest('courses', 'animated')));
    const courses = document.querySelector<HTMLElement>('[data-tab="courses"]')!;
    // No frame has run yet. Courses is one place after home, so its shift starts at 1, written as
    // 100.0000%; right-to-left negates it to -100.0000%.
    expect(courses.style.transform).toBe(from);
    expect(computed).not.toHaveBeenCalled();
  },
);
