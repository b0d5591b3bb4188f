import { Controller } from '../platform/controller';
import { registry } from '../platform/registry';
import { createMethodChannel, type MethodChannel } from '../platform/native_channel';
import { packageInfo } from '../platform/package_info';
import { launchUrl } from '../platform/url_launcher';
import { loadEndpoints, loadRequestClient } from '../http/request_client';
import { toast } from '../platform/toast';
import type { UpgradeModel } from '../models/upgrade_model';
import { settings } from '../settings';

/** "v" and the installed version, empty until the package information has been read (or without the service). */
export function appVersionText(): string {
  return registry.tryFind(PluginService)?.versionText ?? '';
}

/**
 * The address an upgrade offer points at, made absolute against the server's origin; nothing
 * unless the result is an http(s) address (a "javascript:" or "file:" link is never opened).
 */
export function resolveDownloadUrl(raw: string | null | undefined): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text, new URL(settings.baseUrl).origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The native host's channel, the app's version text and the upgrade check. */
export class PluginService extends Controller {
  readonly channelName = 'com.brimwell.manager';
  channel: MethodChannel | null = null;
  /** "v" and the installed version, once the package information has been read. */
  versionText = '';
  /** A silent check while one is under way adds nothing; a check the user asked for always runs. */
  private silentRunning = false;

  /**
   * `showOffer` draws an offer (start-up hands in the upgrade dialog): the service decides when
   * an offer is shown and what confirming does, the view how it looks.
   */
  constructor(private readonly showOffer: (offer: UpgradeModel, download: () => void) => void) {
    super();
  }

  async init(): Promise<this> {
    return this;
  }

  override onInit(): void {
    this.channel = createMethodChannel(this.channelName);
  }

  override onReady(): void {
    this.registerHandler();
    void this.getVersion();
  }

  /** The host may call "refreshOrder" or anything else; no call has an effect or an answer. */
  registerHandler(): void {
    this.channel?.setMethodCallHandler((method) => {
      switch (method) {
        case 'refreshOrder':
          return undefined;
        default:
          return undefined;
      }
    });
  }

  async getVersion(): Promise<void> {
    const info = await packageInfo();
    this.versionText = 'v' + info.version;
  }

  /** Asks the server for a newer version; `report` says "已是最新版" when there is none. */
  async upgrade(report: boolean): Promise<void> {
    if (!report && this.silentRunning) return;
    if (!report) this.silentRunning = true;
    try {
      const info = await packageInfo();
      const [dio, { upgradeLatest }] = await Promise.all([loadRequestClient(), loadEndpoints()]);
      await dio.request(
        'UpgradeModel?',
        upgradeLatest,
        (offer) => {
          if (this.isClosed) return;
          if (offer) this.upgradeDialog(offer);
          else if (report) toast('已是最新版');
        },
        { packageName: info.packageName, versionCode: info.buildNumber },
        // The user asked and waits for an answer; the silent check at the home's load says nothing.
        { onError: report ? (e) => toast(e.text) : undefined },
      );
    } finally {
      if (!report) this.silentRunning = false;
    }
  }

  /** Shows the offer; confirming opens its download address when that is an http(s) one. */
  upgradeDialog(offer: UpgradeModel): void {
    this.showOffer(offer, () => {
      const url = resolveDownloadUrl(offer.downloadUrl);
      if (url) void launchUrl(url);
    });
  }
}
