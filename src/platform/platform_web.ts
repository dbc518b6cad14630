import { createElement } from 'react';
import { loadBuildConfig, relayedOrigins } from '../config/build_config';
import { listenToBrowserBack } from '../core/back_button';
import { WebCrashReporter } from './crash_reporting';
import { WebLinkLauncher } from './link_launcher';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorNativeCallChannel } from './native_call_channel';
import type { InAppWebView } from './in_app_web_view';
import type { PlatformFacilities } from './platform';
import { WebPushMessaging } from './push_messaging_web';
import { IncomingCallOverlay, WebIncomingCallScreen } from './web/incoming_call_screen_web';
import { WebPreferences } from './web/preferences_web';
import { WebSecureStore } from './web/secure_store_web';
import { createWebLiveVideo } from './live_video';
import { WebMicrophone, WebSpeakerphone } from './call_audio';
import { FetchDownloader } from './fetch_downloader';
import { WebGallery } from './web/gallery_web';
import { WebTemporaryFiles } from './web/opfs_files';
import { WebPermissions } from './web/permissions_web';
import { WebShareSheet } from './web/share_sheet_web';
import { createWebStreamPlayers } from './web/stream_player_web';
import { CacheStorageImageCaches } from './web/image_cache_web';
import { relayedAddressOf } from './http/relay_protocol';
import { createPdfViewer, fetchApiDocumentFetch } from './pdf_viewer';

/** The browser's facilities: the development build, the demo and the end-to-end tests. */
export function createWebPlatform(): PlatformFacilities {
  const incomingCallScreen = new WebIncomingCallScreen();
  // Temporary files and the gallery in the origin's private file system.
  const temporaryFiles = new WebTemporaryFiles();
  return {
    secureStore: new WebSecureStore(),
    // localStorage in the plugin's layout, without loading the plugin's code at start.
    preferences: new WebPreferences(),
    crashReporter: new WebCrashReporter(),
    pushMessaging: new WebPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    incomingCallScreen,
    nativeCallChannel: new CapacitorNativeCallChannel(),
    loadHttpAdapter: async () => (await import('./http/web_relay_adapter')).createRelayAdapter(),
    // A browser tab has no orientation of its own to lock.
    lockPortrait: async () => undefined,
    // A browser asks for the notification permission when the first notification is shown.
    requestNotificationPermission: async () => undefined,
    liveVideo: createWebLiveVideo(),
    microphone: new WebMicrophone(),
    speakerphone: new WebSpeakerphone(),
    // JsSIP over the web view's WebSocket and WebRTC.
    loadSipUserAgent: async () => new (await import('./jssip_user_agent')).JssipUserAgent(),
    linkLauncher: new WebLinkLauncher(),
    inAppWebView: lazyWebInAppWebView(),
    // The device plugin reads it from the browser's user agent; loaded when first asked.
    osVersion: async () => (await (await import('@capacitor/device')).Device.getInfo()).osVersion,
    listenToBackButton: (dispatcher) => listenToBrowserBack(dispatcher),
    listenToLifecycle: (lifecycle) => lifecycle.listenToPage(),
    renderOverlay: () => createElement(IncomingCallOverlay, { screen: incomingCallScreen }),
    streamPlayers: createWebStreamPlayers(),
    downloader: new FetchDownloader(temporaryFiles.openSink),
    temporaryFiles,
    gallery: new WebGallery(temporaryFiles),
    shareSheet: new WebShareSheet(temporaryFiles),
    permissions: new WebPermissions(),
    imageCaches: new CacheStorageImageCaches(),
    // Through the same-origin relay, like the API client: the API sends no CORS headers.
    pdfViewer: createPdfViewer(fetchApiDocumentFetch((url) => relayedAddressOf(url, globalThis.location.origin))),
  };
}

/**
 * The frame over the screen, loaded with the first view; the provider's API and web-site origins
 * of this build reach it through the relay.
 */
function lazyWebInAppWebView(): InAppWebView {
  const origins = relayedOrigins(loadBuildConfig());
  let view: Promise<InAppWebView> | undefined;
  return {
    async open(options) {
      view ??= import('./web/in_app_web_view_web').then((m) => new m.WebInAppWebView({ relayedOrigins: origins }));
      return (await view).open(options);
    },
  };
}
