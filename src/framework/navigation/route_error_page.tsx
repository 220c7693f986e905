import { observer } from 'mobx-react-lite';
import { useNavigator } from './context';
import styles from './route_error_page.module.css';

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
    <section role="alert" data-testid="route-error" className={styles.page}>
      <h1 className={styles.title}>
        {t(unknown ? 'This page does not exist' : 'This page could not be opened')}
      </h1>
      <code dir="ltr" className={styles.name}>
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
