// npm run build:web: the web build for a deployment, into app/dist, with the EXPO_PUBLIC_*
// addresses of the environment (without them the app takes its addresses from the page origin).
import { buildWeb, ensureInstalled } from './lib.mjs';

ensureInstalled();
buildWeb();
