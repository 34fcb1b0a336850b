import type { Express } from 'express';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerSettings } from './settings.ts';

/** What the local halves of the platform services get from the server that hosts them. */
export interface ServiceContext {
  settings: ServerSettings;
  databaseUri: string;
  internalUrl: string;
}

export interface UpgradeRoute {
  path: string;
  handle(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

/** Plain HTTP endpoints of the platform stand-ins, mounted beside /1. */
export const httpRoutes: Array<(app: Express, context: ServiceContext) => void> = [];

/** WebSocket endpoints of the platform stand-ins, each on its own path. */
export const upgradeRoutes: Array<(context: ServiceContext) => UpgradeRoute> = [];
