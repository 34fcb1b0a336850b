/**
 * `/1/health` answers for the whole server, its database included: Parse Server's own
 * health route says only that Parse Server has started, and kept saying "ok" while every
 * request failed because the database was gone. A cheap query with a short timeout comes
 * first; while the database answers, Parse Server's route answers as it always did
 * (`{"status":"ok"}`, or its own 503 while starting).
 */
import type express from 'express';
import { newPool } from './pg_pools.ts';

export interface HealthCheck {
  handler: express.RequestHandler;
  close(): Promise<void>;
}

const TIMEOUT_MS = 1_500;

export function databaseHealth(databaseUri: string): HealthCheck {
  const pool = newPool({ connectionString: databaseUri, max: 1, connectionTimeoutMillis: TIMEOUT_MS, query_timeout: TIMEOUT_MS, idleTimeoutMillis: 10_000, allowExitOnIdle: true }, 'health');
  return {
    handler: (_req, res, next) => {
      pool.query('SELECT 1').then(
        () => next(),
        () => {
          res.status(503).json({ status: 'error', database: 'unavailable' });
        },
      );
    },
    close: () => pool.end(),
  };
}
