import { runStartSteps } from './src/platform/start_steps';

// On the web the first bundle's modules run in a few tasks instead of one long one, so the page
// can answer input and paint between them. Each step names an app module, which brings the
// library parts it uses (a library's index would bring all of the library into the bundle).
/* eslint-disable @typescript-eslint/no-require-imports -- require() runs a module when asked */
runStartSteps([
  () => require('./src/splash/view/splash_page'),
  () => require('./src/theme/app_theme'),
  () => require('./src/utilities/localization/use_l10n'),
  () => require('./src/account/bloc/account_bloc'),
  () => require('./src/theme/icons'),
  () => require('./src/widgets/page_route'),
  () => require('./src/login/view/login_page'),
  () => require('./src/app/app_view'),
  () => (require('./src/main') as typeof import('./src/main')).main(),
]);
/* eslint-enable @typescript-eslint/no-require-imports */
