/*
 * Renders a route's pattern as the heading, the screen's name below it and, if there are any, its
 * parameters as a list. The data attributes and test ids expose the same facts to tests.
 */
import { useGradientBackgroundActive } from '../../core/app_presentation/base_screen/core_gradient_background';
import styles from './placeholder_screen.module.css';

/** Stands in for a screen whose feature has not landed yet; names its route. */
export function PlaceholderScreen({
  screen,
  pattern,
  params,
}: {
  screen: string;
  pattern: string;
  /**
   * Name and value pairs, shown in the given order. The name serves as the React key, so it must
   * be unique within the list.
   */
  params: readonly (readonly [string, string])[];
}) {
  // Decides only the data-background value: "shell" under an active gradient, otherwise "own".
  const gradientAbove = useGradientBackgroundActive();
  return (
    <section
      className={styles.screen}
      data-testid="placeholder-screen"
      data-route={pattern}
      data-background={gradientAbove ? 'shell' : 'own'}
    >
      <h1 className={styles.title} dir="ltr">
        {pattern}
      </h1>
      <p className={styles.name}>{screen}</p>
      {params.length > 0 ? (
        <dl dir="ltr" className={styles.params}>
          {params.map(([name, value]) => (
            <div key={name}>
              <dt className={styles.paramName}>{name}: </dt>
              <dd className={styles.paramValue} data-testid={`param-${name}`}>
                {value}
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  );
}
