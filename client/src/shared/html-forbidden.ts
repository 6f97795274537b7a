/**
 * Elements server HTML may not bring, besides what every sanitiser takes out (scripts, event
 * handlers, `javascript:` links): style sheets and frames go with what they hold, forms and their
 * fields leave their text behind. Both sanitisers, the browser's own and DOMPurify, read these.
 */
export const DROPPED = ["style", "iframe", "input", "embed"];
export const UNWRAPPED = ["form", "button", "select", "textarea", "object"];
export const FORBIDDEN = [...DROPPED, ...UNWRAPPED];
