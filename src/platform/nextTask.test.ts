/*
 * Queues three callbacks, cancels the middle one before any can run, and expects the other two in
 * call order after the synchronous code.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTask } from './nextTask';

describe('nextTask', () => {
  it('runs the callback after the current task, also with the timers stopped, unless cancelled', async () => {
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      nextTask(() => ran.push('first'));
      const cancel = nextTask(() => ran.push('cancelled'));
      nextTask(() => ran.push('second'));
      cancel();
      ran.push('now');
      expect(ran).toEqual(['now']);
      await vi.waitFor(() => expect(ran).toEqual(['now', 'first', 'second']), { interval: 1 });
    } finally {
      // Runs even when an expectation throws, so the faked timers end with this test.
      vi.useRealTimers();
    }
  });
});
