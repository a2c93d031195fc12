// Outside a device and a browser (tests, Node) the web view is the in-memory one. The base file is
// .tsx: with a .ts one, the bundler would take it before web_view.web.tsx.
export * from './web_view_in_memory';
