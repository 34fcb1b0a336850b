/**
 * Field types of every backend class. Key names are stored data and case-sensitive
 * (`Author` on Streaming/Posts/Notifications/Message/MessageList, `author` elsewhere,
 * `Iban`, `method_payonner`, `reportedPostsID`, …): they are spelled here exactly as
 * the client's record types write them.
 */
export type FieldSpec =
  | { type: 'String' | 'Number' | 'Boolean' | 'Date' | 'File' | 'GeoPoint' | 'Array' | 'Object'; required?: boolean; defaultValue?: unknown }
  | { type: 'Pointer'; targetClass: string; required?: boolean };

const text: FieldSpec = { type: 'String' };
const number: FieldSpec = { type: 'Number' };
const bool: FieldSpec = { type: 'Boolean' };
const date: FieldSpec = { type: 'Date' };
const file: FieldSpec = { type: 'File' };
const geoPoint: FieldSpec = { type: 'GeoPoint' };
const list: FieldSpec = { type: 'Array' };
const pointer = (targetClass: string): FieldSpec => ({ type: 'Pointer', targetClass });
const user = pointer('_User');

/** A pointer to a user with its parallel object-id text, under the class's own spelling. */
const owner = (key: string, idKey: string) => ({ [key]: user, [idKey]: text });

export const classFields: Record<string, Record<string, FieldSpec>> = {
  // Parse's own keys (username, password, email, emailVerified, authData) are built in.
  // Parse's own installation fields are built in; these are the ones the app adds.
  _Installation: {
    user: { type: 'Pointer', targetClass: '_User' },
    GCMSenderId: { type: 'String' },
  },
  _User: {
    name: text,
    first_name: text,
    last_name: text,
    email_public: text,
    gender: text,
    birthday: date,
    age: number,
    bio: text,
    aboutMe: text,
    location: text,
    uid: number,
    role: text,
    popularity: number,
    avatar: file,
    avatars: list,
    cover: file,
    live_photo_cover: file,
    lastOnline: date,
    fbId: text,
    ggId: text,
    appleId: text,
    has_password: bool,
    phone_number_full: text,
    invitedByUser: text,
    inviteQuestion: bool,

    country: text,
    country_code: text,
    continentCode: text,
    geopoint: geoPoint,
    hasGeopoint: bool,
    prefLocationType: bool,
    prefMinAge: number,
    prefMaxAge: number,

    credit: number,
    creditSent: number,
    diamonds: number,
    diamondsTotal: number,
    diamondsAgency: number,
    payouts: number,

    following: list,
    followers: list,
    invitedUsers: list,
    blockedUsers: list,
    blockedUsersIDs: list,
    reportedPostsID: list,
    reportedPostReason: text,

    showMyPostsTo: text,
    invisibleMode: bool,
    showLastTimeSeen: bool,
    showLocation: bool,
    showVipLevel: bool,
    showUpInSearch: bool,
    receiveChatRequest: bool,
    allowViewersToPremiumStream: bool,
    denyPictureInPictureMode: bool,
    denyBeInvitedToLiveParty: bool,
    enableOneClickGifting: bool,
    sendReadReceipts: bool,
    liveNotification: bool,
    gameNotification: bool,
    inAppVibration: bool,
    inAppSound: bool,
    notificationSounds: bool,
    muteIncomingCalls: bool,

    avatar_verified: bool,
    photo_verified: bool,
    avatar_selfie_verify: file,
    prediction_selfie: list,
    prediction_camera: list,
    activationStatus: bool,
    accountDeleted: bool,
    accountDeletedReason: text,

    stripe_customer_id: text,
    payment_sources: list,
    payment_method: pointer('PayoutMethod'),
    method_paypal: pointer('PayoutMethod'),
    method_payonner: pointer('PayoutMethod'),
    method_usdt: pointer('PayoutMethod'),
    method_bnb: pointer('PayoutMethod'),
    Iban: text,
    bank_name: text,
    account_name: text,
    paypalEmail: text,
    payoneerEmail: text,
  },

  Streaming: {
    ...owner('Author', 'AuthorId'),
    AuthorUid: number,
    name: text,
    avatar: file,
    AuthorInvited: user,
    image: file,
    live_title: text,
    live_tag: text,
    hash_tags: list,
    hash_tags_id: list,
    countryCode: text,
    continentCode: text,
    country: text,
    geoPoint: geoPoint,
    streaming_channel: text,
    streaming: bool,
    firstLive: bool,
    deviceType: text,
    appVersion: text,
    private: bool,
    privateLivePrice: pointer('Gifts'),
    privateViewers: list,
    viewersCountLive: number,
    viewers_uid: list,
    viewers_id: list,
    streaming_diamonds: number,
    author_total_diamonds: number,
    invitedPartyUid: list,
    invitedPartyLive: pointer('Streaming'),
    coHostAuthorUid: number,
    coHostUID: list,
    endByAdmin: bool,
    giftSenders: list,
  },

  StreamingMessage: {
    ...owner('author', 'authorId'),
    liveStream: pointer('Streaming'),
    liveStreamId: text,
    message: text,
    messageType: text,
    gift: pointer('Gifts'),
    giftId: text,
    coHostAuthor: user,
    coHostAuthorUid: number,
    coHostAvailable: bool,
  },

  Gifts: {
    coins: number,
    file: file,
    categories: text,
  },

  GiftsSent: {
    ...owner('author', 'authorId'),
    ...owner('receiver', 'receiverId'),
    gift: pointer('Gifts'),
    giftId: text,
    diamondsQuantity: number,
  },

  GiftsSenders: {
    ...owner('author', 'authorId'),
    diamonds: number,
    // The broadcast the tally belongs to (kept by the ledger).
    liveStream: pointer('Streaming'),
    liveStreamId: text,
  },

  GiftsSendersGlobal: {
    ...owner('author', 'authorId'),
    diamonds: number,
    // The user the sender gave to, over all broadcasts (kept by the ledger).
    ...owner('receiver', 'receiverId'),
  },

  Leaders: {
    ...owner('author', 'authorId'),
  },

  Posts: {
    ...owner('Author', 'AuthorId'),
    type: text,
    text: text,
    image: file,
    video: file,
    thumbnail: file,
    hashtags: text,
    exclusive: bool,
    paidAmount: number,
    paidBy: list,
    likes: list,
    LastLikeAuthor: user,
    LastDiamondAuthor: user,
    diamonds: number,
    comments: list,
    saves: list,
    views: number,
    viewers: list,
    deviceType: text,
    appVersion: text,
  },

  Comments: {
    ...owner('author', 'authorId'),
    text: text,
    post: pointer('Posts'),
    postId: text,
  },

  HashTag: {
    hashtag: text,
    used: number,
    isActive: bool,
  },

  Notifications: {
    ...owner('Author', 'AuthorId'),
    ...owner('Receiver', 'ReceiverId'),
    type: text,
    read: bool,
    Post: pointer('Posts'),
    Live: pointer('Streaming'),
  },

  Message: {
    ...owner('Author', 'AuthorId'),
    ...owner('Receiver', 'ReceiverId'),
    text: text,
    messageType: text,
    read: bool,
    messageFile: bool,
    call: pointer('Calls'),
    gifMessage: file,
    pictureMessage: file,
    messageList: pointer('MessageList'),
    messageListId: text,
  },

  MessageList: {
    ...owner('Author', 'AuthorId'),
    ...owner('Receiver', 'ReceiverId'),
    message: pointer('Message'),
    messageId: text,
    text: text,
    messageType: text,
    messageFile: bool,
    call: pointer('Calls'),
    listId: text,
    read: bool,
    Counter: number,
  },

  Calls: {
    ...owner('fromUser', 'fromUserId'),
    ...owner('toUser', 'toUserId'),
    accepted: bool,
    duration: text,
    isVoiceCall: bool,
    reason: text,
    coins: number,
  },

  Report: {
    ...owner('accuser', 'accuserId'),
    ...owner('accused', 'accusedId'),
    reportType: text,
    message: text,
    post: pointer('Posts'),
    live: pointer('Streaming'),
    state: text,
    category_question: text,
    category_question_code: text,
    issue_detail: text,
    issue_detail_code: text,
    list_of_images: list,
    video: file,
    thumbnail: file,
  },

  // A withdrawal names its user by pointer only: there is no parallel id key.
  Withdrawn: {
    author: user,
    status: text,
    completed: bool,
    method: text,
    diamonds: number,
    amount: number,
    currency: text,
    email: text,
    IBAN: text,
    account_name: text,
    bank_name: text,
    usdt_address: text,
    network: text,
    wallet_address: text,
    payDate: date,
    // Rows of the payout-method flow: the payee's name and the numbers the server computed.
    name: text,
    fees: number,
    fees_amount: number,
    amount_to_pay: number,
    arrival_hours: number,
  },

  PayoutMethod: {
    ...owner('author', 'authorId'),
    payment_method: text,
    email: text,
    name: text,
    wallet_address: text,
  },

  PayoutMethodsRequest: {
    ...owner('author', 'author_id'),
    text_explain: text,
  },

  PaymentSource: {
    ...owner('author', 'authorId'),
    sourceId: text,
    brand: text,
    last4: text,
    exp_month: number,
    exp_year: number,
  },

  // Written by the server's purchase paths only; the client reads none of these keys.
  Payments: {
    ...owner('author', 'authorId'),
    productId: text,
    coins: number,
    price: number,
    currency: text,
    method: text,
    transactionId: text,
    status: text,
  },

  Picture: {
    ...owner('author', 'authorId'),
  },

  InvitedUsers: {
    ...owner('author', 'authorId'),
    ...owner('invitedBy', 'invitedById'),
    validUntil: date,
    diamonds: number,
  },
};

/**
 * Index names are global in Postgres, so each starts with its class. The direction
 * values are kept for the schema's sake; Postgres builds plain b-tree indexes.
 */
export const classIndexes: Record<string, Record<string, Record<string, number>>> = {
  _User: {
    user_uid: { uid: 1 },
    user_diamonds_total: { diamondsTotal: -1 },
  },
  Streaming: {
    streaming_live_country: { streaming: 1, countryCode: 1 },
    streaming_author_live: { AuthorId: 1, streaming: 1 },
    streaming_channel: { streaming_channel: 1 },
  },
  StreamingMessage: {
    streaming_message_live: { liveStreamId: 1 },
    streaming_message_live_type: { liveStream: 1, messageType: 1 },
  },
  Gifts: {
    gifts_category: { categories: 1 },
  },
  GiftsSenders: {
    gifts_senders_live_author: { liveStreamId: 1, authorId: 1 },
  },
  GiftsSendersGlobal: {
    gifts_senders_global_receiver_author: { receiverId: 1, authorId: 1 },
  },
  Posts: {
    posts_author: { Author: 1 },
    // The feed's query: one tab's newest posts.
    posts_feed: { exclusive: 1, createdAt: -1 },
    // The plain file address asks whether a file is an exclusive post's picture.
    posts_image: { image: 1 },
    // A user's short-video page: its count and its grid, newest first.
    posts_author_id_created: { AuthorId: 1, createdAt: -1 },
  },
  Comments: {
    comments_post: { post: 1 },
    // A short video's comments sheet, newest first.
    comments_post_id_created: { postId: 1, createdAt: -1 },
  },
  HashTag: {
    hashtag_text: { hashtag: 1 },
  },
  Notifications: {
    notifications_receiver: { Receiver: 1 },
  },
  Message: {
    message_author_receiver: { Author: 1, Receiver: 1 },
  },
  MessageList: {
    message_list_id: { listId: 1 },
    message_list_author: { AuthorId: 1 },
    message_list_receiver: { ReceiverId: 1 },
  },
  Withdrawn: {
    withdrawn_author: { author: 1 },
  },
  InvitedUsers: {
    invited_users_invited_by: { invitedBy: 1 },
  },
};
