/** The submitted form's fields, the page left where it is. */
export const form = (e: Event) => {
  e.preventDefault();
  return new FormData(e.currentTarget as HTMLFormElement);
};
export const str = (f: FormData, k: string) => String(f.get(k) ?? "");
