/*
 * Assembles a whole set of platform facilities for tests. Most are in-memory fakes, a few are
 * functions with a fixed answer, and HTTP and the native call channel come from modules outside
 * this folder. Facilities that must agree on one object get it from the factory, which settles the
 * SIP agent, the stream players and the temporary files before it builds the rest. Parts given by
 * the test are spread last and so win over the defaults. The result is typed by the fake classes,
 * so a test can drive and inspect the same objects the app code uses.
 */
import { nodeHttpAdapter } from '../http/node_adapter';
import type { LinkLauncher } from '../link_launcher';
import { CapacitorNativeCallChannel } from '../native_call_channel';
import type { PlatformFacilities } from '../platform';
import { FakeBackgroundPushMessaging } from './fake_background_push_messaging';
import { FakeCrashReporter } from './fake_crash_reporter';
import { FakeIncomingCallScreen } from './fake_incoming_call_screen';
import { FakeLocalNotifications } from './fake_local_notifications';
import { FakePreferences } from './fake_preferences';
import { FakeLiveVideo } from './fake_live_video';
import { FakeSecureStore } from './fake_secure_store';
import { FakeMicrophone, FakeSpeakerphone } from './fake_call_audio';
import { FakeSipUserAgent } from './fake_sip_user_agent';
import { FakeDownloader, FakeGallery, FakePermissions, FakeShareSheet, FakeTemporaryFiles } from './fake_files';
import { FakeStreamPlayers } from './fake_stream_player';
import { FakeImageCaches } from './fake_image_cache';
import { FakePdfViewer } from './fake_pdf_viewer';
import { FakeInAppWebView } from './fake_in_app_web_view';

/** Records the links handed over instead of opening them. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  /**
   * What `launch` resolves to, read at each call, so a test can change it between launches; the
   * link is recorded whichever it is.
   */
  answer = true;

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(this.answer);
  }
}

/** The platform facilities as in-memory fakes (HTTP over Node's adapter); a test replaces what it needs. */
export interface FakePlatform extends PlatformFacilities {
  /**
   * Typed as the fakes rather than the plain facilities, so a test reaches their records and
   * failure switches without a cast.
   */
  readonly secureStore: FakeSecureStore;
  readonly preferences: FakePreferences;
  readonly crashReporter: FakeCrashReporter;
  readonly pushMessaging: FakeBackgroundPushMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly incomingCallScreen: FakeIncomingCallScreen;
  readonly linkLauncher: FakeLinkLauncher;
  readonly inAppWebView: FakeInAppWebView;
  readonly microphone: FakeMicrophone;
  readonly speakerphone: FakeSpeakerphone;
  /** The one agent that `loadSipUserAgent` hands out. */
  readonly sipUserAgent: FakeSipUserAgent;
  /** The players `streamPlayers` made, with the addresses asked for. */
  readonly players: FakeStreamPlayers;
  /** Writes into `temporaryFiles`. */
  readonly downloader: FakeDownloader;
  /**
   * The default downloader and gallery share this object; one passed in by a test keeps the files
   * it was built with.
   */
  readonly temporaryFiles: FakeTemporaryFiles;
  /** Keeps the bytes of the temporary file it saved. */
  readonly gallery: FakeGallery;
  readonly shareSheet: FakeShareSheet;
  readonly permissions: FakePermissions;
  readonly imageCaches: FakeImageCaches;
  readonly pdfViewer: FakePdfViewer;
}

/**
 * Leave a part out to get its default: a key present with the value `undefined` still overwrites
 * the default in the final spread.
 */
export function fakePlatform(parts: Partial<FakePlatform> = {}): FakePlatform {
  // Settled before the literal because `loadSipUserAgent` closes over it. With the spread alone, a
  // passed agent would appear as `sipUserAgent` while the loader handed out another one.
  const sipUserAgent = parts.sipUserAgent ?? new FakeSipUserAgent();
  const players = parts.players ?? new FakeStreamPlayers();
  // A passed downloader brings its own files along, so with `fakePlatform({ downloader })` the
  // gallery looks in the place that downloader writes to. Explicit `temporaryFiles` come first.
  const temporaryFiles = parts.temporaryFiles ?? parts.downloader?.files ?? new FakeTemporaryFiles();
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    crashReporter: new FakeCrashReporter(),
    pushMessaging: new FakeBackgroundPushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    incomingCallScreen: new FakeIncomingCallScreen(),
    nativeCallChannel: new CapacitorNativeCallChannel(),
    loadHttpAdapter: async () => nodeHttpAdapter,
    lockPortrait: async () => undefined,
    requestNotificationPermission: async () => undefined,
    liveVideo: new FakeLiveVideo(),
    linkLauncher: new FakeLinkLauncher(),
    inAppWebView: new FakeInAppWebView(),
    microphone: new FakeMicrophone(),
    speakerphone: new FakeSpeakerphone(),
    sipUserAgent,
    loadSipUserAgent: async () => sipUserAgent,
    osVersion: async () => '14',
    // The listener is dropped and the returned unsubscribe does nothing; a test that needs back
    // presses passes its own function.
    listenToBackButton: () => () => undefined,
    listenToLifecycle: () => () => undefined,
    renderOverlay: () => null,
    players,
    streamPlayers: players.factory,
    temporaryFiles,
    downloader: new FakeDownloader(temporaryFiles),
    gallery: new FakeGallery(temporaryFiles),
    shareSheet: new FakeShareSheet(),
    permissions: new FakePermissions(),
    imageCaches: new FakeImageCaches(),
    pdfViewer: new FakePdfViewer(),
    ...parts,
  };
}
