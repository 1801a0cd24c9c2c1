/**
 * Prevents an event's default where it still can be: a touch the browser has already given to
 * scrolling cannot be cancelled, and asking logs an error. On a touch's start it keeps the
 * browser from making mouse events and a click of that touch.
 */
export function preventDefault(event: Event): void {
  if (event.cancelable) event.preventDefault();
}
