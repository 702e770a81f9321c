import { timings } from '../../config';
import type { MessageBar, MessageStyle } from '../../platform/types';
import { ListenerSet } from '../../shared/listeners';

export interface QueuedMessage {
  id: number;
  text: string;
  style: MessageStyle;
}

export const displayTimeMs: Record<MessageStyle, number> = {
  information: timings.fixedMessageMs,
  failure: timings.fixedMessageMs,
  plain: timings.plainMessageMs,
};

// The message bar shows one message at a time, in the order asked, each for its display time.
export class MessageQueue implements MessageBar {
  private waiting: QueuedMessage[] = [];
  private shown: QueuedMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly changes = new ListenerSet();
  // The phone may ask for longer display times (Android's "time to take action").
  displayTimes: Record<MessageStyle, number> = { ...displayTimeMs };

  show(text: string, style: MessageStyle): void {
    this.waiting.push({ id: this.nextId++, text, style });
    if (!this.shown) this.advance();
  }

  get current(): QueuedMessage | null {
    return this.shown;
  }

  getSnapshot = (): QueuedMessage | null => this.shown;

  subscribe = this.changes.add;

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
    this.shown = null;
  }

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    if (this.shown) this.timer = setTimeout(() => this.advance(), this.displayTimes[this.shown.style]);
    else this.timer = null;
    this.changes.notify();
  }
}
