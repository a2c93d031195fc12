/** What tests elsewhere in the repository use of the development back end. */
export { startDevServer, type DevServer } from './server';
export type { DevServerOptions, DevServerSettings } from './settings';
export { devRaiseReminder, devStartWorkflow } from './dev_client';
