/**
 * The conversation between the signed-in user and one other user: the messages kept live,
 * the read marks written as rows come into view, and everything the input bar sends
 * (texts, pictures, gifts). The view renders what this holds and forwards taps; dialogs,
 * the gift sheet, the picture tools and the call start come in as services.
 */
import Parse from 'parse';
import { LiveList, type LiveQueryClient } from '../data/live_list.ts';
import { conversationMessages } from '../data/queries/message.ts';
import { getDiamondsForReceiver } from '../helpers/format/numbers.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { SendNotifications } from '../helpers/send_notifications.ts';
import type { GiftsModel } from '../models/gifts_model.ts';
import type { MessageListModel } from '../models/message_list_model.ts';
import type { MessageModel } from '../models/message_model.ts';
import type { BackendResponse, JsonMap } from '../models/record.ts';
import { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { buildMessage, markConversationRead, markMessageRead, saveMessage, sessionOf, updateConversation, type MessageType } from './conversation_records.ts';
import { buttonLook, CHAT_PUSH_TYPE, MAX_TEXT_LENGTH, compressionQuality, GIFT_TRANSFER_TYPE, PICTURE_FILE_NAME, resetsConversation } from './message_rules.ts';

export interface ChatBanner {
  title: string;
  message?: string;
  error: boolean;
}

export interface GiftSheetOptions {
  showOnlyCoinsPurchase: boolean;
  onGiftSelected?: (gift: GiftsModel) => void;
}

export interface MessageScreenServices {
  liveClient?: () => Promise<LiveQueryClient>;
  log?: (line: string) => void;
  /** The loading dialog: one entry of the navigator's stack, like the gift sheet. */
  showLoadingDialog(): void;
  /** Pops whatever is on top of the stack (the loading dialog, or the gift sheet under it). */
  hideLoadingDialog(): void;
  /** The gift sheet (the gifts page, or its coins page alone). */
  openGiftSheet?: (user: UserModel, options: GiftSheetOptions) => void;
  /** The gallery and the free-ratio crop tool. */
  pickPicture?: () => Promise<File | null>;
  cropPicture?: (picture: File, quality: number) => Promise<Blob | null>;
  /** Saves a backend file (the SDK's own upload by default). */
  saveFile?: (file: Parse.File, user: UserModel) => Promise<void>;
  checkUser?: (user: UserModel) => Promise<BackendResponse<JsonMap>>;
  sendCredits?: (coins: number, diamonds: number, receiverId: string, senderId: string, type: string) => Promise<BackendResponse<JsonMap>>;
  sendPush?: (sender: UserModel, receiver: UserModel, type: string, message: string) => Promise<void>;
}

export type LoadStatus = { kind: 'waiting' } | { kind: 'loading' } | { kind: 'loaded' };

/** The user a cloud function returned, kept with the session of the copy it replaces. */
function adopt(current: UserModel, result: JsonMap): UserModel {
  const token = current.getSessionToken();
  return new UserModel().clone(token ? { ...result, sessionToken: token } : result);
}

/** The SDK's own upload, as the signed-in user. */
const saveWithSession = async (file: Parse.File, user: UserModel): Promise<void> => {
  await file.save(sessionOf(user));
};

const creditOf = (user: UserModel) => (typeof user.get('credit') === 'number' ? (user.get('credit') as number) : 0);

/** The time `initState` waits, so that the load starts after the first drawing has taken the route's users. */
export const LOAD_DELAY_MS = 0.1;

export class _MessageScreenState extends ChangeNotifier {
  currentUser: UserModel | undefined;
  mUser: UserModel | undefined;
  text = '';
  /** The pending picture: uploaded, waiting for the sheet's send button. */
  pendingPicture: Parse.File | undefined;
  picturePreview: string | undefined;
  banner: ChatBanner | undefined;

  private list: LiveList<MessageModel> | undefined;
  /** Own messages from their build until the live list holds them. */
  private pending: MessageModel[] = [];
  /** Ids the first load brought: only those carry their row for the reset. */
  private readonly loadedIds = new Set<string>();
  private firstLoadDone = false;
  private readonly marked = new Set<string>();
  private readonly rowsReset = new Set<string>();
  private giftInFlight = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    args: { currentUser?: UserModel; mUser?: UserModel },
    readonly preferences: SettingsStore | undefined,
    private readonly services: MessageScreenServices,
  ) {
    super();
    if (args.currentUser && args.mUser) {
      this.currentUser = args.currentUser;
      this.mUser = args.mUser;
    }
  }

  /** Every drawing of a screen opened by the route takes the two users from its arguments. */
  takeRouteArguments(args: { currentUser?: UserModel; mUser?: UserModel } | undefined): void {
    if (!args) return;
    if (args.currentUser) this.currentUser = args.currentUser;
    if (args.mUser) this.mUser = args.mUser;
  }

  initState(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.closed) void this.loadMessages();
    }, LOAD_DELAY_MS);
  }

  get status(): LoadStatus {
    if (!this.list) return { kind: this.timer ? 'waiting' : 'loading' };
    return this.list.status.kind === 'loading' ? { kind: 'loading' } : { kind: 'loaded' };
  }

  /** The conversation: what the server holds, and own messages not saved yet. */
  get messages(): MessageModel[] {
    const listed = this.list?.rows ?? [];
    const ids = new Set(listed.map((m) => m.id));
    return [...this.pending.filter((m) => !m.id || !ids.has(m.id)), ...listed];
  }

  get isEmpty(): boolean {
    return this.status.kind === 'loaded' && this.messages.length === 0;
  }

  get buttonLook() {
    return buttonLook(this.text);
  }

  isOwn(message: MessageModel): boolean {
    return message.getAuthorId === this.currentUser?.id;
  }

  private async loadMessages(): Promise<void> {
    const me = this.currentUser;
    const other = this.mUser;
    if (!me || !other) return;
    const list = new LiveList(() => conversationMessages(me, other), { user: me, log: this.services.log, client: this.services.liveClient });
    this.list = list;
    list.addListener(() => {
      if (this.list !== list) return;
      if (!this.firstLoadDone && list.status.kind !== 'loading') {
        this.firstLoadDone = true;
        for (const m of list.rows) this.loadedIds.add(m.id!);
        this.services.log?.(`Messages count: ${list.rows.length}`);
      }
      this.notifyListeners();
    });
    this.notifyListeners();
    await list.start();
  }

  /**
   * A row came into view: a received message is marked read, and the conversation is
   * reset when this is the load's copy of its row and the other user wrote last.
   */
  rowShown(message: MessageModel): void {
    const me = this.currentUser;
    const other = this.mUser;
    if (!me || !other || !message.id) return;
    if (!this.isOwn(message) && message.isRead !== true && !this.marked.has(message.id)) {
      this.marked.add(message.id);
      void markMessageRead(message, me);
    }
    const row = message.getMessageList as MessageListModel | undefined;
    const included = !!row && this.loadedIds.has(message.id) && row.isDataAvailable?.() !== false && row.get('AuthorId') !== undefined;
    const resets = resetsConversation(
      { fromOther: !this.isOwn(message), rowIncluded: included, rowAuthorId: row?.getAuthorId, rowRead: row?.isRead, rowId: row?.id, messageListId: message.getMessageListId },
      other.id!,
    );
    if (resets && row && !this.rowsReset.has(row.id!)) {
      this.rowsReset.add(row.id!);
      void markConversationRead(row, me);
    }
  }

  changeButtonIcon(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** The send button: a text is sent as typed; an empty field opens the gift sheet. */
  tapSend(): void {
    if (this.text.length > MAX_TEXT_LENGTH) {
      // The server refuses it too; here it stays in the field to be shortened.
      this.banner = { title: 'error', message: 'message_screen.message_too_long', error: true };
      this.notifyListeners();
      return;
    }
    if (this.text.length > 0) {
      const text = this.text;
      void this.saveMessage(text, 'text');
      this.text = '';
      this.notifyListeners();
      return;
    }
    this.openGifts();
  }

  openGifts(): void {
    const me = this.currentUser;
    if (!me || !this.services.openGiftSheet) return;
    this.services.openGiftSheet(me, {
      showOnlyCoinsPurchase: false,
      onGiftSelected: (gift) => {
        this.services.log?.(`onGiftSelected called ${gift.getCoins}`);
        void this.checkUserCredit(gift);
      },
    });
  }

  /**
   * Posts a message: shown at once, saved, then the conversation row and the push side by
   * side; a message that was not saved is never announced.
   */
  async saveMessage(text: string, type: MessageType, { gif, pictureFile }: { gif?: Parse.File; pictureFile?: Parse.File } = {}): Promise<MessageModel | undefined> {
    const me = this.currentUser;
    const other = this.mUser;
    if (text.length === 0 || !me || !other) return undefined;
    const message = buildMessage(me, other, { text, type, gif, picture: pictureFile });
    this.pending = [message, ...this.pending];
    this.notifyListeners();
    const saved = await saveMessage(message, me);
    // A message that was not stored stays on screen as "sending", and nobody is told of it.
    if (!saved) return undefined;
    this.notifyListeners();
    void updateConversation(me, other, message);
    const push = this.services.sendPush ?? ((s, r, t, m) => SendNotifications.sendPush(s, r, t, { message: m }));
    void push(me, other, CHAT_PUSH_TYPE, this.pushText(type, me.getFullName ?? '', text)).catch(() => undefined);
    return message;
  }

  /** What the push says of a message. */
  pushText(type: MessageType, senderName: string, text: string): string {
    if (type === 'gif') return translate('push_notifications.new_gif_title', { name: senderName });
    if (type === 'picture') return translate('push_notifications.new_picture_title', { name: senderName });
    return text;
  }

  /** The picture sheet's area: gallery, crop with the quality of the file's size, upload. */
  async choosePhoto(): Promise<void> {
    const picked = await this.services.pickPicture?.();
    if (!picked) {
      this.services.log?.('Photos null');
      return;
    }
    const cropped = await this.services.cropPicture?.(picked, compressionQuality(picked.size));
    if (!cropped) return;
    await this.uploadFile(cropped);
  }

  async uploadFile(cropped: Blob): Promise<void> {
    const me = this.currentUser;
    if (!me) return;
    const bytes = Array.from(new Uint8Array(await cropped.arrayBuffer()));
    const file = new Parse.File(PICTURE_FILE_NAME, bytes, 'image/jpeg');
    this.pendingPicture = file;
    this.picturePreview = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(cropped) : undefined;
    this.notifyListeners();
    this.services.showLoadingDialog();
    try {
      await (this.services.saveFile ?? saveWithSession)(file, me);
      this.services.hideLoadingDialog();
    } catch (error) {
      this.services.hideLoadingDialog();
      this.banner = { title: error instanceof Error ? error.message : String(error), error: true };
    }
    this.notifyListeners();
  }

  /** The sheet's send button: nothing without an uploaded picture. */
  async sendPicture(): Promise<boolean> {
    const picture = this.pendingPicture;
    if (!picture || !picture.url()) return false;
    this.pendingPicture = undefined;
    this.picturePreview = undefined;
    this.notifyListeners();
    await this.saveMessage('picture', 'picture', { pictureFile: picture });
    return true;
  }

  /**
   * A chosen gift: the balance the server holds decides. The gift sheet stays open while
   * this runs (its pop took the loading dialog), so a second tap meanwhile does nothing.
   */
  async checkUserCredit(gift: GiftsModel): Promise<void> {
    const me = this.currentUser;
    if (!me) return;
    if (this.giftInFlight) {
      // The sheet pops the top entry when this returns: an entry of our own keeps the
      // sheet (and the first gift's dialog road) where it is, so the tap does nothing.
      this.services.showLoadingDialog();
      return;
    }
    this.giftInFlight = true;
    let handedOn = false;
    try {
      this.services.showLoadingDialog();
      const checked = await (this.services.checkUser ?? QuickCloudCode.checkUserFromCloud)(me);
      if (!checked.success || !checked.result) {
        this.services.hideLoadingDialog();
        this.banner = { title: 'error', message: checked.success ? undefined : checked.error.message, error: true };
        return;
      }
      this.currentUser = adopt(me, checked.result);
      this.notifyListeners();
      if (creditOf(this.currentUser) < (gift.getCoins ?? 0)) {
        this.services.hideLoadingDialog();
        this.services.openGiftSheet?.(this.currentUser, { showOnlyCoinsPurchase: true, onGiftSelected: () => this.services.log?.('onGiftSelected called') });
        return;
      }
      handedOn = true;
      await this.sendGift(gift);
    } finally {
      if (!handedOn) this.giftInFlight = false;
      this.notifyListeners();
    }
  }

  async sendGift(gift: GiftsModel): Promise<void> {
    const me = this.currentUser;
    const other = this.mUser;
    try {
      if (!me || !other) return;
      const coins = gift.getCoins ?? 0;
      const diamonds = getDiamondsForReceiver(coins, this.preferences ?? new SettingsStore());
      const paid = await (this.services.sendCredits ?? QuickCloudCode.sendCreditsToUser)(coins, diamonds, other.id!, me.id!, GIFT_TRANSFER_TYPE);
      if (!paid.success || !paid.result) {
        this.services.hideLoadingDialog();
        this.banner = { title: 'error', message: paid.success ? undefined : paid.error.message, error: true };
        return;
      }
      this.currentUser = adopt(me, paid.result);
      this.notifyListeners();
      this.services.hideLoadingDialog();
      await this.saveMessage('gif', 'gif', { gif: gift.getFile });
    } finally {
      this.giftInFlight = false;
      this.notifyListeners();
    }
  }

  clearBanner(): void {
    this.banner = undefined;
  }

  override dispose(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.list?.dispose();
    super.dispose();
  }
}
