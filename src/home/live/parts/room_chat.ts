/**
 * The room's chat: one live list of the broadcast's rows (newest first, older pages on
 * demand), the one write `sendMessage`, the host's "SYSTEM" line once per screen, and the
 * request that makes a withheld author readable, once per author per room.
 */
import { LiveList } from '../../../data/live_list.ts';
import { messagesOfBroadcast } from '../../../data/queries/streaming_message.ts';
import { QuickCloudCode } from '../../../helpers/quick_cloud_code.ts';
import type { GiftsModel } from '../../../models/gifts_model.ts';
import { LiveMessagesModel } from '../../../models/live_messages_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import { chatRowLook, chatTextKey, nameOrYou, type ChatEventType, type ChatRowLook } from '../room_chat_rules.ts';
import type { RoomPort } from './room_port.ts';

export interface ChatLine {
  id: string;
  look: ChatRowLook;
  name: string;
  /** Shown as text, never as markup. */
  text: string;
  author: UserModel | undefined;
  avatarUrl: string | undefined;
  /** The gift's animation, on a gift row. */
  giftUrl: string | undefined;
  row: LiveMessagesModel;
}

export class RoomChat {
  systemMessageSent = false;
  messages: LiveList<LiveMessagesModel> | undefined;
  private readonly aclAsked = new Set<string>();

  constructor(
    private readonly room: RoomPort,
    private readonly aclRequest: (authorId: string) => void = (id) => void QuickCloudCode.updateUserAclToPublicRead(id),
  ) {}

  /** The chat's list, opened the first time the chat area is built and kept for the room's stay. */
  open(): LiveList<LiveMessagesModel> | undefined {
    if (this.messages || !this.room.broadcastId || this.room.closed) return this.messages;
    const list = new LiveList(() => messagesOfBroadcast(this.room.broadcastId), { user: this.room.currentUser, log: this.room.services.log });
    list.addListener(() => this.room.changed());
    this.messages = list;
    void list.start();
    if (this.room.isHost && !this.systemMessageSent) {
      // Set at once: a rebuild of the room never writes a second line.
      this.systemMessageSent = true;
      void this.sendMessage('SYSTEM', this.room.services.translate('live_streaming.live_streaming_created_message'), this.room.currentUser);
    }
    return list;
  }

  /** Saves one chat event in `author`'s name; nobody waits for it and nothing is reported. */
  async sendMessage(type: Exclude<ChatEventType, 'GIFT'>, message: string, author: UserModel, _gift?: GiftsModel): Promise<void> {
    const row = new LiveMessagesModel();
    row.setAuthor = author;
    if (author.id) row.setAuthorId = author.id;
    row.setLiveStreaming = this.room.givenBroadcast;
    row.setLiveStreamingId = this.room.broadcastId;
    row.setMessage = message;
    row.setMessageType = type;
    try {
      await row.save(null, { sessionToken: author.getSessionToken() ?? undefined });
    } catch (error) {
      this.room.services.log(`chat event ${type} not saved: ${String(error)}`);
    }
  }

  /** The rows as the chat shows them, newest first; rows that show nothing are left out. */
  lines(): ChatLine[] {
    const rows = this.messages?.rows ?? [];
    const me = this.room.currentUser.id;
    const t = this.room.services.translate;
    const out: ChatLine[] = [];
    for (const row of rows) {
      const authorId = row.getAuthorId;
      const author = row.getAuthor;
      if (authorId && (!author || !author.isDataAvailable())) {
        this.askAcl(authorId);
        continue;
      }
      const live = row.getLiveStreaming;
      const hostId = (live?.isDataAvailable() ? (live.get('AuthorId') as string | undefined) : undefined) ?? (this.room.liveStreamingModel.get('AuthorId') as string | undefined);
      const type = row.getMessageType;
      const look = chatRowLook({ type, authorId, hostId }, me);
      if (look === 'none') continue;
      const key = chatTextKey(type);
      let text: string;
      if (look === 'own-host') text = type === 'SYSTEM' ? t('live_streaming.live_streaming_created_message') : (row.getMessage ?? '');
      else text = key ? t(key) : (row.getMessage ?? '');
      const gift = row.getGift;
      out.push({
        id: row.id ?? '',
        look,
        name: nameOrYou(authorId, me, author?.getFullName, t('live_streaming.you_')),
        text,
        author,
        avatarUrl: author?.getAvatar?.url(),
        giftUrl: gift?.isDataAvailable() ? gift.getFile?.url() : undefined,
        row,
      });
    }
    return out;
  }

  private askAcl(authorId: string): void {
    if (this.aclAsked.has(authorId)) return;
    this.aclAsked.add(authorId);
    this.aclRequest(authorId);
  }

  dispose(): void {
    this.messages?.dispose();
    this.messages = undefined;
  }
}
