/**
 * A form's required fields are tested in a fixed order; the first empty one stops the form with
 * its own alert. Gives that alert's text, or undefined when every field is filled.
 */
export function firstMissing(
  fields: ReadonlyArray<readonly [value: string, alert: string]>,
): string | undefined {
  return fields.find(([value]) => value === "")?.[1];
}

/**
 * Alerts the first empty required field, if any, and puts the focus back on it (by its element id,
 * when given); true when every field is filled and the form may go on.
 */
export function allFilled(
  ctx: { alert(text: string, about?: string): Promise<void> },
  fields: ReadonlyArray<readonly [value: string, alert: string, id?: string]>,
): boolean {
  const missing = fields.find(([value]) => value === "");
  if (missing !== undefined) void ctx.alert(missing[1], missing[2]);
  return missing === undefined;
}
