export function registerOfflineShell() {}
