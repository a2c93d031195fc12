// Node suites start real back ends (a fresh seeded database each) and sign in; on a loaded machine
// that alone can pass Jest's five-second default.
jest.setTimeout(30_000);
