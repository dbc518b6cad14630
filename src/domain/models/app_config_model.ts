/*
 * Turns the remote configuration into one read-only object. Everything except the module map is
 * read as required, and the getter derives a single switch from that map's first entry.
 */
import { type JsonObject, optObjectMap, reqBool, reqString } from '../../data/json';
import { Module } from './module_model';

/** The remote configuration of the app. `modules` keeps the server's order. */
export class AppConfigModel {
  /**
   * The first seven parameters are all strings, so swapping two of them still compiles; keep this
   * order in step with the call in `fromJson`.
   */
  constructor(
    readonly minVersionRequired: string,
    readonly minVersionRecommended: string,
    readonly logLevel: string,
    readonly appstoreUrl: string,
    readonly googleplayUrl: string,
    readonly rustoreUrl: string,
    readonly apkUrl: string,
    readonly featDomofonEnabled: boolean,
    readonly modules: Map<string, Module> | undefined,
  ) {}

  static fromJson(obj: JsonObject): AppConfigModel {
    const minVersionRequired = reqString(obj, 'min_version_required');
    const minVersionRecommended = reqString(obj, 'min_version_recommended');
    const logLevel = reqString(obj, 'log_level');
    const appstoreUrl = reqString(obj, 'appstore_url');
    const googleplayUrl = reqString(obj, 'googleplay_url');
    const rustoreUrl = reqString(obj, 'rustore_url');
    const apkUrl = reqString(obj, 'apk_url');
    const featDomofonEnabled = reqBool(obj, 'feat_domofon_enabled');
    const modules = optObjectMap(obj, 'modules', Module.fromJson);
    return new AppConfigModel(
      minVersionRequired,
      minVersionRecommended,
      logLevel,
      appstoreUrl,
      googleplayUrl,
      rustoreUrl,
      apkUrl,
      featDomofonEnabled,
      modules,
    );
  }

  /** Whether the first module is enabled (the switch of intercom calls); false without modules. */
  get firstModuleEnabled(): boolean {
    // A Map iterates in insertion order, so this is the server's first module, whatever its key. A
    // missing map gives undefined and an empty one gives `done`; both end as false.
    const first = this.modules?.values().next();
    return first !== undefined && !first.done && first.value.enabled === true;
  }
}
