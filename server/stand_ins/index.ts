/**
 * The local halves of the platform services (push delivery, IP lookup, real-time media
 * signalling, …). Each module registers its routes in ../services.ts when imported.
 */
import './push/push.ts';
import './ip_geolocation/ip_geolocation.ts';
import './rtc/rtc.ts';
import './rtm/rtm.ts';
import './app_store/app_store.ts';
import './identity_provider.ts';
import './dynamic_links/dynamic_links.ts';
import './card_processor/card_processor.ts';
import './store/store.ts';
import '../payments/webhooks.ts';
import '../profiles/country_service.ts';
