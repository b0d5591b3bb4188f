import { version } from '../../package.json';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The app's own version, taken from the package at build time. */
export async function packageInfo(): Promise<PackageInfo> {
  return { appName: 'Quorrin管家', version, buildNumber: '1' };
}
