/** A decision shape for tests of the stored queue, and its tolerant reader. */
export interface Fixture {
  readonly comment: string;
}

export const readFixture = (json: unknown): Fixture | undefined =>
  typeof json === 'object' && json !== null && typeof (json as Fixture).comment === 'string'
    ? { comment: (json as Fixture).comment }
    : undefined;
