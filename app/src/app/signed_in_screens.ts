// Everything after sign-in, as one chunk: two chunks that share modules would have those
// modules put into a common chunk that the first load carries.
export { HomePage } from '../home/view/home_page';
export { homeRoutePages } from '../home/view/home_route_pages';
