import { AppNav } from '../../core/app_navigation/app_nav';
import {
  UnitCompletionEntity,
  type UnitCompletionFields,
} from '../../core/app_entities/unit_completion_entity';

// Browser tests only: the unit-completion screen takes a summary object, which a page
// script cannot make; this makes it from plain fields and opens the screen.

declare global {
  interface Window {
    __quilloCourse?: {
      /** Opens the completion screen; `closed` turns true once it has been closed. */
      openUnitCompletion(fields: UnitCompletionFields): void;
      closed: boolean;
    };
  }
}

export function installCourseE2eHooks(): void {
  const hooks: NonNullable<Window['__quilloCourse']> = {
    closed: false,
    openUnitCompletion(fields) {
      hooks.closed = false;
      void AppNav.unitCompletion(new UnitCompletionEntity(fields))?.then(() => {
        hooks.closed = true;
      });
    },
  };
  window.__quilloCourse = hooks;
}
