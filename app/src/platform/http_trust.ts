import { platformHttpTrust, type HttpTrust } from 'vela_http';

// The browser build and Node-side tools use this file: their fetch honours `redirect`.
/** How the app's services send requests on this platform. */
export const appHttpTrust: HttpTrust = platformHttpTrust;
