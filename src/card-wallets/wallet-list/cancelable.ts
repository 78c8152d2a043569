/** A listener or a timer that can be stopped. */
export interface Cancelable {
  cancel(): void;
}
