import type { JSX } from "preact";
import type { ScreenContext } from "../runtime/screen";

type LinkProps = Omit<JSX.HTMLAttributes<HTMLAnchorElement>, "href" | "onClick"> & {
  ctx: ScreenContext;
  /** The screen address to open. */
  to: string;
  /** Runs on the tap, before the screen opens. */
  before?: () => void;
};

/** A link to a screen: a real `href` for the browser, opened through the runtime on a tap. */
export function ScreenLink({ ctx, to, before, ...rest }: LinkProps) {
  return (
    <a
      {...rest}
      href={`#/${to}`}
      onClick={(e) => {
        e.preventDefault();
        before?.();
        ctx.open(to);
      }}
    />
  );
}
