// The first bundle's modules run in a few tasks instead of one long one, so the page can answer
// input and paint between them: the app's own modules, which
// bring the library parts they use (a library's index would bring all of it into the bundle).
/* eslint-disable @typescript-eslint/no-require-imports -- require() runs a module when asked */
const steps: readonly (() => void)[] = [
  () => require('./src/splash/view/splash_page'),
  () => require('./src/theme/app_theme'),
  () => require('./src/login/view/login_page'),
  () => require('./src/app/app_view'),
  () => (require('./src/main') as typeof import('./src/main')).main(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function runFrom(index: number): void {
  steps[index]?.();
  if (index + 1 < steps.length) setTimeout(() => runFrom(index + 1), 0);
}

runFrom(0);
