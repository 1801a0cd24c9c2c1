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

  it('gives each callback a task of its own, in the order asked, those asked for inside one after it', async () => {
    const ran: string[] = [];
    let microtaskOfFirst = '';
    nextTask(() => {
      ran.push('first');
      // A microtask of the first task runs before the second task: they are separate tasks.
      void Promise.resolve().then(() => (microtaskOfFirst = ran.join(',')));
      nextTask(() => ran.push('asked inside first'));
    });
    const cancelLate = nextTask(() => ran.push('second'));
    await vi.waitFor(() => expect(ran).toEqual(['first', 'second', 'asked inside first']), { interval: 1 });
    expect(microtaskOfFirst).toBe('first');
    // Cancelling a task that has run changes nothing, and the next one still runs.
    cancelLate();
    const last = new Promise<void>((resolve) => nextTask(resolve));
    await expect(last).resolves.toBeUndefined();
  });
});
