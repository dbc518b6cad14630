import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import type { AppLifecycle } from '../core/app_lifecycle';
import type { BackButtonDispatcher } from '../core/back_button';
import type { Unsubscribe } from '../core/emitter';
import type { HttpAdapter } from '../data/network/http_client';
import type { Microphone, Speakerphone } from './call_audio';
import type { InAppWebView } from './in_app_web_view';
import type { LinkLauncher } from './link_launcher';
import type { LiveVideo } from './live_video';
import type { CrashReporter } from './crash_reporting';
import type { IncomingCallScreen } from './incoming_call_screen';
import type { LocalNotificationsFacility } from './local_notifications';
import type { NativeCallChannel } from './native_call_channel';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { PushBackgroundHandling } from './push_messaging_common';
import type { SecureStore } from './secure_store';
import type { SipUserAgent } from './sip_user_agent';
import type { StreamPlayerFactory } from './stream_player';
import type { Downloader } from './downloader';
import type { TemporaryFiles } from './temporary_files';
import type { Gallery } from './gallery';
import type { ShareSheet } from './share_sheet';
import type { Permissions } from './permissions';
import type { ImageCaches } from './image_cache';
import type { PdfViewerFacility } from './pdf_viewer';
import { createWebPlatform } from './platform_web';

/** Every platform facility the app uses, chosen once at start for the target it runs on. */
export interface PlatformFacilities {
  readonly secureStore: SecureStore;
  readonly preferences: Preferences;
  readonly crashReporter: CrashReporter;
  /** Push messages, with the handler of those that arrive while the app is in the background. */
  readonly pushMessaging: PushMessaging & PushBackgroundHandling;
  readonly localNotifications: LocalNotificationsFacility;
  readonly incomingCallScreen: IncomingCallScreen;
  readonly nativeCallChannel: NativeCallChannel;
  /** How the shared HTTP client sends its requests on this target; loaded with the first request. */
  loadHttpAdapter(): Promise<HttpAdapter>;
  /** Keeps the app in portrait where the target can; never fails. */
  lockPortrait(): Promise<void>;
  /** Asks for the notification permission where the platform needs it; never fails. */
  requestNotificationPermission(): Promise<void>;
  /** Receive-only live video over WebRTC with WHEP (the web view's own engine on Android too). */
  readonly liveVideo: LiveVideo;
  /** The microphone of intercom calls. */
  readonly microphone: Microphone;
  /** The audio route of intercom calls. */
  readonly speakerphone: Speakerphone;
  /** Makes the SIP user agent (its library loads with the first call). */
  loadSipUserAgent(): Promise<SipUserAgent>;
  /** Hands links to the browser or another app. */
  readonly linkLauncher: LinkLauncher;
  /** A browser area inside a screen whose navigations the app allows or cancels (the payment form). */
  readonly inAppWebView: InAppWebView;
  /** The operating system's version, for the diagnostic log. */
  osVersion(): Promise<string>;
  /** Sends the system's back presses (Android's button, the browser's back) to the dispatcher. */
  listenToBackButton(dispatcher: BackButtonDispatcher): Unsubscribe;
  /** Moves the app's lifecycle with the native shell's or the page's state. */
  listenToLifecycle(lifecycle: AppLifecycle): Unsubscribe;
  /** Players of the archive's recordings (HLS) and of clips (MP4); hls.js loads with the first HLS player. */
  readonly streamPlayers: StreamPlayerFactory;
  /** Streams files from the network into the temporary directory, without the API client's interceptors. */
  readonly downloader: Downloader;
  /** The app's temporary directory, whose paths the downloader, the gallery and the share sheet take. */
  readonly temporaryFiles: TemporaryFiles;
  /** The phone's photo library, where downloaded clips are kept. */
  readonly gallery: Gallery;
  /** The system's share sheet for a temporary file. */
  readonly shareSheet: ShareSheet;
  /** Runtime permissions and the SDK level they depend on. */
  readonly permissions: Permissions;
  /** Named disk caches of network pictures with a stale period (the banners' pictures). */
  readonly imageCaches: ImageCaches;
  /** Fetches PDF documents with the caller's headers only and opens them (pdf.js loads with the first). */
  readonly pdfViewer: PdfViewerFacility;
  /** What the platform draws above the app (the browser's incoming-call page); nothing on Android. */
  renderOverlay(): ReactNode;
}

/**
 * The facilities of this target: Android inside the native shell, else the browser's. The one
 * place that asks which platform the app runs on.
 */
export async function createPlatform(): Promise<PlatformFacilities> {
  if (Capacitor.isNativePlatform()) {
    const { createAndroidPlatform } = await import('./platform_android');
    return createAndroidPlatform();
  }
  return createWebPlatform();
}
