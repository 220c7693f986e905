import { cssVar } from '../../core/app_resources/custom_colors';
import { useGradientBackgroundActive } from '../../core/app_presentation/base_screen/core_gradient_background';

/** Stands in for a screen whose feature has not landed yet; names its route. */
export function PlaceholderScreen({
  screen,
  pattern,
  params,
}: {
  screen: string;
  pattern: string;
  params: readonly (readonly [string, string])[];
}) {
  const gradientAbove = useGradientBackgroundActive();
  return (
    <section
      data-testid="placeholder-screen"
      data-route={pattern}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 24,
        // Inside the wide shell the shell's background shows through, as under real screens.
        background: gradientAbove ? 'transparent' : cssVar('background'),
        color: cssVar('text'),
        fontFamily: 'system-ui, sans-serif',
        overflow: 'auto',
      }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }} dir="ltr">
        {pattern}
      </h1>
      <p style={{ margin: 0, opacity: 0.7 }}>{screen}</p>
      {params.length > 0 ? (
        <dl dir="ltr" style={{ margin: '12px 0 0' }}>
          {params.map(([name, value]) => (
            <div key={name}>
              <dt style={{ display: 'inline', fontWeight: 600 }}>{name}: </dt>
              <dd style={{ display: 'inline', margin: 0 }} data-testid={`param-${name}`}>
                {value}
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  );
}
