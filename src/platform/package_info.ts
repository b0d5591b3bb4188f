import { version } from '../../package.json';
import { buildNumberOf } from './build_number';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The app's package name as the server's upgrade table knows it. */
export const PACKAGE_NAME = 'com.quorrin.manager';

/** The app's own version, taken from the package at build time. */
export async function packageInfo(): Promise<PackageInfo> {
  return { appName: 'Quorrin管家', packageName: PACKAGE_NAME, version, buildNumber: String(buildNumberOf(version)) };
}
