export * from './messaging.ts';
export { LocalPushMessaging, toRemoteMessage, type LocalMessagingOptions, type TokenStore } from './local_messaging.ts';
