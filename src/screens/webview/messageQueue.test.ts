/*
 * Checks the order, timing and clean-up of the message queue on Jest's fake timers. `watched`
 * pairs a queue with a log of what was shown at each notification, so a test can compare both the
 * current message and the changes that listeners heard.
 */
import { timings } from '../../config';
import { MessageQueue } from './messageQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watched() {
  const queue = new MessageQueue();
  const seen: (string | null)[] = [];
  // Logs one entry per notification: showing a message while another is up adds nothing, and null
  // marks the queue running empty.
  queue.subscribe(() => seen.push(queue.current?.text ?? null));
  return { queue, seen };
}

describe('the message queue', () => {
  it('shows one message at a time, in order, each for its display time', () => {
    const { queue, seen } = watched();
    queue.show('first', 'information');
    queue.show('second', 'plain');
    expect(queue.current).toMatchObject({ text: 'first', style: 'information' });
    // One millisecond short of the limit the first message must still be up; the next millisecond
    // replaces it.
    jest.advanceTimersByTime(timings.fixedMessageMs - 1);
    expect(queue.current?.text).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current?.text).toBe('second');
    jest.advanceTimersByTime(timings.plainMessageMs);
    expect(queue.current).toBeNull();
    expect(seen).toEqual(['first', 'second', null]);
  });

  it('dispose drops the shown and the waiting messages and stops its timer', () => {
    const { queue, seen } = watched();
    queue.show('first', 'failure');
    queue.show('second', 'plain');
    queue.dispose();
    expect(queue.current).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(timings.fixedMessageMs + timings.plainMessageMs);
    // `dispose` clears the message without notifying, so no null follows.
    expect(seen).toEqual(['first']);
    queue.show('third', 'plain');
    expect(queue.current?.text).toBe('third');
  });

  // React's strict mode runs the screen's clean-up once and mounts again with the same queue.
  it('shows a later message afresh after dispose, with its own time', () => {
    const { queue } = watched();
    queue.show('old', 'plain');
    queue.dispose();
    queue.show('new', 'information');
    expect(queue.current?.text).toBe('new');
    // A timer left over from the old message would end this one at the wrong time.
    jest.advanceTimersByTime(timings.fixedMessageMs);
    expect(queue.current).toBeNull();
  });

  it('dispose of an idle queue does nothing', () => {
    const { queue, seen } = watched();
    queue.dispose();
    expect(queue.current).toBeNull();
    expect(seen).toEqual([]);
  });
});
