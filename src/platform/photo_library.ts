import { nativeBridge } from './native_bridge';

// The photo library as the app sees it: device facts, the runtime permission and the system
// picker. A native shell answers through its bridge; a plain browser has no photo-library
// permission at all (the file chooser is the user's own consent), so it always answers granted.

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';
export type PhotoPermission = 'photos' | 'storage';

/** A picked file: `path` names it on the device, `name` is its own name. */
export interface PickedFile {
  path: string;
  name: string;
  content: Blob;
}

export interface DeviceInfo {
  manufacturer: string;
  /** Android API level; absent off Android. */
  sdkInt?: number;
}

const CHANNEL = 'com.brimwell.manager';

export async function deviceInfo(): Promise<DeviceInfo> {
  const bridge = nativeBridge();
  if (bridge?.invoke) {
    try {
      const info = (await bridge.invoke(CHANNEL, 'deviceInfo')) as Partial<DeviceInfo> | undefined;
      return { manufacturer: String(info?.manufacturer ?? ''), sdkInt: typeof info?.sdkInt === 'number' ? info.sdkInt : undefined };
    } catch {
      // A shell without the call is treated like a browser.
    }
  }
  return { manufacturer: '' };
}

async function askBridge(method: string, permission: PhotoPermission): Promise<PermissionAnswer | undefined> {
  const bridge = nativeBridge();
  if (!bridge?.invoke) return undefined;
  try {
    const answer = await bridge.invoke(CHANNEL, method, { permission });
    return typeof answer === 'string' ? (answer as PermissionAnswer) : undefined;
  } catch {
    return undefined;
  }
}

export async function permissionStatus(permission: PhotoPermission): Promise<PermissionAnswer> {
  return (await askBridge('permissionStatus', permission)) ?? 'granted';
}

export async function requestPermission(permission: PhotoPermission): Promise<PermissionAnswer> {
  return (await askBridge('requestPermission', permission)) ?? 'granted';
}

export interface PickOptions {
  kind: 'image' | 'video';
  multiple?: boolean;
}

/**
 * Opens the system picker on the photo library. Resolves with the picked files, or an empty
 * list when the user cancels.
 */
export function pickMedia({ kind, multiple = false }: PickOptions): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'image' ? 'image/*' : 'video/*';
    input.multiple = multiple;
    input.hidden = true;
    let settled = false;
    const finish = (files: PickedFile[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].map((f) => ({ path: f.name, name: f.name, content: f as Blob }));
      finish(files);
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
