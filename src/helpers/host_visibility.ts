/**
 * A listed row whose host record did not come with it: the host's record is made publicly
 * readable, asked once per host for as long as one list is open (a card is drawn many
 * times). Lists make one of these when they open and drop it when they close.
 */
import { QuickCloudCode } from './quick_cloud_code.ts';

export class HostVisibility {
  private readonly asked = new Set<string>();

  constructor(private readonly ask: (objectId: string) => Promise<unknown> = (id) => QuickCloudCode.updateUserAclToPublicRead(id)) {}

  /** Not waited on by the card; its outcome is ignored. */
  askOnce(hostId: string | undefined): void {
    if (!hostId || this.asked.has(hostId)) return;
    this.asked.add(hostId);
    void this.ask(hostId).catch(() => undefined);
  }
}
