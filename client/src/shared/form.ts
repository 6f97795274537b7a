/**
 * A form's required fields are tested in a fixed order; the first empty one stops the form with
 * its own alert. Gives that alert's text, or undefined when every field is filled.
 */
export function firstMissing(
  fields: ReadonlyArray<readonly [value: string, alert: string]>,
): string | undefined {
  return fields.find(([value]) => value === "")?.[1];
}

/** Alerts the first empty required field, if any; true when every field is filled and the form may go on. */
export function allFilled(
  ctx: { alert(text: string): Promise<void> },
  fields: ReadonlyArray<readonly [value: string, alert: string]>,
): boolean {
  const missing = firstMissing(fields);
  if (missing !== undefined) void ctx.alert(missing);
  return missing === undefined;
}
