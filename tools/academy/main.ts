// Runs the local academy: `tsx tools/academy/main.ts [--port N] [--test-hooks] [--catalogue demo|large]`.
import { startAcademy } from './server';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
/**
 * Gives the argument after the name, or undefined when the name is missing or comes last, so the
 * ?? chains below fall through to the environment and then the default.
 */
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const port = Number(value('--port') ?? process.env.ACADEMY_PORT ?? 8787);
const catalogue = value('--catalogue') ?? process.env.ACADEMY_CATALOGUE ?? 'demo';
// Stops before a server is started, and narrows the string to the two names for the call below.
if (catalogue !== 'demo' && catalogue !== 'large') {
  console.error(`Unknown catalogue "${catalogue}"; use demo or large.`);
  process.exit(2);
}
const academy = await startAcademy({
  port,
  testHooks: flag('--test-hooks') || process.env.ACADEMY_TEST_HOOKS === '1',
  catalogue,
});
console.log(`Local academy listening on ${academy.url}`);

/**
 * The process exits only once stop() has settled, with code 1 if it failed.
 */
const stop = () => {
  academy.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('Local academy did not stop cleanly:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
