/**
 * Whether the client runs inside the packaged app. Its native bridge puts `Capacitor` on the
 * page before any script runs, so this reads that global instead of importing @capacitor/core,
 * which would add 3 KB to every browser's first screen.
 */
export function isNativePlatform(win: Window = window): boolean {
  const cap = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
