import { readDecimal } from "./numbers";

/**
 * Whether the published version differs from this build's: both are read as leading decimals
 * ("5.33.0" reads 5.33), so a change in the third part never asks for an update. A text that
 * does not begin with a number always differs.
 */
export function versionsDiffer(appVersion: string, published: string): boolean {
  const mine = readDecimal(appVersion);
  const theirs = readDecimal(published);
  return Number.isNaN(mine) || Number.isNaN(theirs) || mine !== theirs;
}
