/** A point a test holds something at (a request, a step) until it opens the gate. */
export interface Gate {
  /** Settles once the gate is opened. */
  readonly passed: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}
