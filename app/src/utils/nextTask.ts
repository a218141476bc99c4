interface TaskScheduler {
  postTask(task: () => void, options: { priority: TaskPriority }): Promise<void>;
}

/** "background" waits behind input, rendering and the page's other work. */
export type TaskPriority = 'user-visible' | 'background';

/**
 * Resolves in a task of its own, after what the page has queued. Without a task scheduler, a
 * message rather than a timer: chained timers are held back to 4 ms each, and far longer in a
 * hidden page.
 */
export function nextTask(priority: TaskPriority = 'user-visible'): Promise<void> {
  return new Promise((done) => {
    const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
    if (typeof scheduler?.postTask === 'function') {
      void scheduler.postTask(done, { priority });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
