import { observer } from 'mobx-react-lite';
import { useNavigator } from './context';

/** The app hands in its translations at start, so the page speaks the learner's language. */
export const routeErrorTexts = {
  translate: (text: string): string => text,
};

export interface RouteErrorPageProps {
  /** The route name that was asked for. */
  routeName: string;
  /** True when no route of the table has this name. */
  unknown?: boolean;
}

/**
 * Shown in place of a page that could not be built (a bad or missing route
 * parameter, a screen that failed) or that does not exist. The app keeps running.
 */
export const RouteErrorPage = observer(function RouteErrorPage({
  routeName,
  unknown = false,
}: RouteErrorPageProps) {
  const navigator = useNavigator();
  const t = routeErrorTexts.translate;
  return (
    <section
      role="alert"
      data-testid="route-error"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        background: 'var(--c-background, Canvas)',
        color: 'var(--c-text, CanvasText)',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>
        {t(unknown ? 'This page does not exist' : 'This page could not be opened')}
      </h1>
      <code dir="ltr" style={{ opacity: 0.7, wordBreak: 'break-all' }}>
        {routeName}
      </code>
      {navigator?.canPop() ? (
        <button type="button" onClick={() => navigator.maybePop()}>
          {t('Go back')}
        </button>
      ) : null}
    </section>
  );
});
