/**
 * Prevents an event's default where it still can be: a touch the browser has already given to
 * scrolling cannot be cancelled, and asking logs an error. On a touch's start it keeps the
 * browser from making mouse events and a click of that touch.
 */
export function preventDefault(event: Event): void {
  if (event.cancelable) event.preventDefault();
}

/** Whether a pointer's event happened inside `box` (edges included), as the page measures. */
export function isWithin(event: { clientX: number; clientY: number }, box: DOMRect): boolean {
  return (
    event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom
  );
}
