// The browser build uses this file: its fetch honours `redirect`, as Node's does.
import { platformHttpTrust, type HttpTrust } from 'vela_http';

/** How the app's services send requests on this platform. */
export const appHttpTrust: HttpTrust = platformHttpTrust;
