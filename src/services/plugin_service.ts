import { Controller } from '../platform/controller';
import { createMethodChannel, type MethodChannel } from '../platform/native_channel';
import { packageInfo } from '../platform/package_info';

/** "v" and the installed version, empty until the package information has been read. */
export let appVersionText = '';

/** The native host's channel, the app's version text and the upgrade check. */
export class PluginService extends Controller {
  readonly channelName = 'com.brimwell.manager';
  channel: MethodChannel | null = null;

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
    appVersionText = 'v' + info.version;
  }
}
