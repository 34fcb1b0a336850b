import { parseServerConfig } from '../parse/server_config.ts';
import { openLedger, type Ledger } from './index.ts';
import { liveQueryPublisher } from './live_query.ts';

interface ParseServerConfig {
  databaseURI?: string;
}

let opened: Promise<Ledger> | undefined;

/**
 * The ledger of this process, on the database Parse Server itself was started with (read
 * from Parse Server's own configuration, so cloud code needs no second setting). Opened
 * once; every cloud function of the process shares its connection pool. The rows its
 * movements change go to this server's live queries.
 */
export function ledgerOf(applicationId: string): Promise<Ledger> {
  opened ??= (async () => {
    const Config = parseServerConfig<ParseServerConfig>();
    const uri = Config.get(applicationId)?.databaseURI;
    if (!uri) throw new Error('Parse Server has no database URI for the ledger');
    return openLedger(uri, { publisher: liveQueryPublisher(applicationId) });
  })();
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}
