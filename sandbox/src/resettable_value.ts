/** A value tests may replace, which goes back to its start value when the sandbox is reset. */
export class ResettableValue<T> {
  value: T;

  constructor(private readonly initial: T) {
    this.value = initial;
  }

  reset(): void {
    this.value = this.initial;
  }
}
