/**
 * What the gift sheet sells with, installed once by the composition root. A file of its
 * own, so that installing it at start-up brings none of the sheet into the first page.
 */
import type { CoinsFlowServices } from './coins_flow_state.ts';

let installed: CoinsFlowServices | undefined;

export function installCoinsFlowServices(services: CoinsFlowServices): void {
  installed = services;
}

export const coinsFlowServices = (): CoinsFlowServices | undefined => installed;
