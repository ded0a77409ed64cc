interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * True inside the Android app. Its WebView bridge defines `Capacitor` before any page script runs, so the
 * answer needs none of the Capacitor packages: the web build's first screen carries none of them.
 */
export function isNativeAndroid(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true && bridge.getPlatform?.() === 'android';
}
