/*
 * Puts two functions on window: one pushes a test page onto the root navigator, the other shows an
 * info message bar. The page opens a sheet or a dialog around the same small content and waits for
 * the promise each one returns. Every outcome is appended to one list, so the results output shows
 * what happened and in which order.
 */
import { useState } from 'react';
import { nav, PageRoute } from '../../framework/navigation';
import { TextEditingController } from '../../framework/state/text_editing_controller';
import { BaseScreen } from '../../core/app_presentation/base_screen/base_screen';
import { AppSheet } from '../../core/app_presentation/widgets/app_sheet';
import { CustomDialog } from '../../core/app_presentation/widgets/custom_dialog';
import { CustomPinFields } from '../../core/app_presentation/widgets/custom_pin_fields';
import { CustomSnackBar } from '../../core/app_presentation/widgets/custom_snack_bar';
import { CustomTextField } from '../../core/app_presentation/widgets/custom_text_field';
import { useCloseModal } from '../../core/app_presentation/widgets/modal_close';
import { untranslated } from '../../core/app_presentation/widget_text';

// Browser tests only: a page in the base frame with an input, a code field, a sheet
// and a dialog, so journeys can drive Back, results and message bars.

declare global {
  // Optional, because the property exists only after installKitE2eHooks has run.
  interface Window {
    __quilloKit?: { open(): void; bar(message: string): void };
  }
}

/**
 * Shared content of the sheet and the dialog. It passes "picked" to the close function of the
 * modal around it, so it belongs inside a modal.
 */
function Pick() {
  const close = useCloseModal<string>();
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => close('picked')}>
        Pick
      </button>
    </div>
  );
}

/**
 * Created once with the module, so re-rendering or reopening the page keeps using the same
 * controller.
 */
const name = new TextEditingController();

function KitPage() {
  const [results, setResults] = useState<string[]>([]);
  const [code, setCode] = useState('');
  // The updater form matters: a modal's promise may resolve long after the render that created
  // this function, and a captured array would drop lines added since.
  const note = (line: string) => setResults((r) => [...r, line]);
  return (
    <BaseScreen appbarTitle="Kit">
      <CustomTextField label={untranslated('Name')} controller={name} hasError />
      <CustomPinFields onCompleted={setCode} />
      <button
        type="button"
        onClick={() => void AppSheet.show<string>(<Pick />).then((r) => note(`sheet: ${r}`))}
      >
        Open sheet
      </button>
      <button
        type="button"
        onClick={() =>
          void CustomDialog.show({
            title: 'Leave the quiz?',
            icon: 'assets/icons/warning.svg',
            showClose: true,
            content: <Pick />,
          }).then((r) => note(`dialog: ${r}`))
        }
      >
        Open dialog
      </button>
      <button type="button" onClick={() => note('tap')}>
        Tap
      </button>
      <output data-testid="results">{results.join(', ')}</output>
      <output data-testid="code">{code}</output>
    </BaseScreen>
  );
}

export function installKitE2eHooks(): void {
  window.__quilloKit = {
    open() {
      // Without a root navigator this does nothing. The promise from push is ignored, since the
      // page reports through its own outputs.
      void nav.root?.push(
        new PageRoute({ settings: { name: '/e2e-kit' }, builder: () => <KitPage /> }),
      );
    },
    bar(message: string) {
      CustomSnackBar.info(message).show();
    },
  };
}
