import type { Signal } from "@preact/signals";
import type { InputHTMLAttributes } from "preact";

export type SignalInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value"> & {
  value: Signal<string>;
};

/** A text input bound to a signal: what is typed goes into it, what it holds is shown. */
export function SignalInput({ value, onInput, ...rest }: SignalInputProps) {
  return (
    <input
      {...rest}
      value={value.value}
      onInput={(e) => {
        value.value = e.currentTarget.value;
        onInput?.(e);
      }}
    />
  );
}
