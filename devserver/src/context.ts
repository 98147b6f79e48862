import type Database from 'better-sqlite3';
import type { DevBus } from './bus.js';
import type { TokenAuthority } from './auth.js';

export interface DevConfig {
  port: number;
  host: string;
  /** Folder holding the SQLite file. */
  dataDir: string;
  /** Folder served under /media (seed photos under seed/, uploads under uploads/). */
  mediaDir: string;
  /** Built app served at / (may not exist). */
  appDir: string;
  /** Enables /__dev/*. */
  devMode: boolean;
  simulator: boolean;
  offerIntervalMs: number;
  tokenLifetimeSeconds: number;
  jwtSecret: string;
}

/** Everything the parts of the server share. */
export interface DevContext {
  db: Database.Database;
  bus: DevBus;
  auth: TokenAuthority;
  config: DevConfig;
  log(...args: unknown[]): void;
}
