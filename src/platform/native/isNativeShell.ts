declare global {
  interface Window {
    Capacitor?: { isNativePlatform?(): boolean };
  }
}

/** True inside the Capacitor shell, whose bridge is on the page before our script runs. */
export function isNativeShell(): boolean {
  try {
    return typeof window !== 'undefined' && window.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
