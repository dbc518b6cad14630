import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { listenToCapacitorBackButton } from '../core/back_button';
import { AndroidCrashReporter } from './android/crash_reporting_android';
import { AndroidLinkLauncher } from './android/link_launcher_android';
import { AndroidInAppWebView } from './android/in_app_web_view_android';
import { AndroidIncomingCallScreen } from './android/incoming_call_screen_android';
import { AndroidPushMessaging } from './android/push_messaging_android';
import { AndroidSecureStore } from './android/secure_store_android';
import { CapacitorLocalNotifications } from './local_notifications';
import { CapacitorNativeCallChannel } from './native_call_channel';
import type { PlatformFacilities } from './platform';
import { CapacitorPreferences } from './preferences';
import { createWebLiveVideo } from './live_video';
import { AndroidMicrophone, AndroidSpeakerphone } from './android/call_audio_android';
import { AndroidTemporaryFiles } from './android/files_android';
import { AndroidGallery, AndroidPermissions } from './android/media_store_android';
import { AndroidShareSheet } from './android/share_sheet_android';
import { FetchDownloader } from './fetch_downloader';
import { nativeDocumentFetch } from './android/pdf_fetch_android';
import { createPdfViewer } from './pdf_viewer';
import { createWebStreamPlayers } from './web/stream_player_web';
import { CacheStorageImageCaches } from './web/image_cache_web';

const permissionTexts = {
  rationaleMessagePermission: 'Notification permission is required, to show notification.',
  postNotificationMessageRequired: 'Notification permission is required, Please allow notification permission from setting.',
};

/** The facilities inside the Android shell, each over its Capacitor plugin. */
export function createAndroidPlatform(): PlatformFacilities {
  const incomingCallScreen = new AndroidIncomingCallScreen();
  const temporaryFiles = new AndroidTemporaryFiles();
  return {
    secureStore: new AndroidSecureStore(),
    preferences: new CapacitorPreferences(),
    crashReporter: new AndroidCrashReporter(),
    pushMessaging: new AndroidPushMessaging(),
    localNotifications: new CapacitorLocalNotifications(),
    incomingCallScreen,
    nativeCallChannel: new CapacitorNativeCallChannel(),
    loadHttpAdapter: async () => (await import('./http/capacitor_adapter')).createCapacitorAdapter(),
    lockPortrait: async () => {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      } catch {
        // An unlocked screen changes nothing else.
      }
    },
    requestNotificationPermission: async () => {
      try {
        // Asked only while the permission is not given.
        const { display } = await LocalNotifications.checkPermissions();
        if (display === 'granted') return;
        await incomingCallScreen.requestNotificationPermission(permissionTexts);
      } catch {
        // The screens work the same without the permission.
      }
    },
    liveVideo: createWebLiveVideo(),
    microphone: new AndroidMicrophone(),
    speakerphone: new AndroidSpeakerphone(),
    // JsSIP over the web view's WebSocket and WebRTC.
    loadSipUserAgent: async () => new (await import('./jssip_user_agent')).JssipUserAgent(),
    linkLauncher: new AndroidLinkLauncher(),
    inAppWebView: new AndroidInAppWebView(),
    osVersion: async () => (await Device.getInfo()).osVersion,
    listenToBackButton: (dispatcher) => listenToCapacitorBackButton(dispatcher, App),
    listenToLifecycle: (lifecycle) => lifecycle.listenToCapacitor(App),
    // The system's own call screen rings above the app.
    renderOverlay: () => null,
    // The web view has Media Source Extensions, so hls.js plays HLS there as in a browser.
    streamPlayers: createWebStreamPlayers(),
    // The web view's fetch streams the body (and can be cancelled); the chunks go into the cache
    // directory through the file system plugin. The media host answers CORS, as hls.js needs too.
    downloader: new FetchDownloader(temporaryFiles.openSink),
    temporaryFiles,
    gallery: new AndroidGallery(temporaryFiles),
    shareSheet: new AndroidShareSheet(temporaryFiles),
    permissions: new AndroidPermissions(),
    // The web view has Cache Storage as a browser has; the web site answers CORS for its pictures.
    imageCaches: new CacheStorageImageCaches(),
    pdfViewer: createPdfViewer(nativeDocumentFetch()),
  };
}
