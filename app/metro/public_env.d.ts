type Env = Readonly<Record<string, string | undefined>>;

export interface CacheStore<T> {
  readonly name?: string;
  get(key: Buffer): T | null | Promise<T | null>;
  set(key: Buffer, value: T): void | Promise<void>;
  clear(): void | Promise<void>;
}

export declare function publicEnv(env?: Env): Record<string, string>;
export declare function publicEnvStamp(env?: Env): string;
export declare function stampResult<T extends object>(
  result: T,
  source: Buffer | string,
  env?: Env,
): T;
export declare function withPublicEnvCheck<T>(store: CacheStore<T>, env?: Env): CacheStore<T>;
