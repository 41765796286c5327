import { Injectable } from '@angular/core';

export type TopicHandler = (data: unknown) => void;

/** One topic: its handlers in the order they were added. */
export class Topic {
  readonly handlers: TopicHandler[] = [];
  closed = false;
}

/** Removes the one handler it was created for. */
export interface Subscription {
  unsubscribe(): void;
}

/** The app-wide topic bus. */
@Injectable({ providedIn: 'root' })
export class EventService {
  readonly channels = new Map<string, Topic>();

  subscribe(name: string, handler: TopicHandler): Subscription {
    let topic = this.channels.get(name);
    if (!topic) {
      topic = new Topic();
      this.channels.set(name, topic);
    }
    const owner = topic;
    owner.handlers.push(handler);
    return {
      unsubscribe: () => {
        const at = owner.handlers.indexOf(handler);
        if (at >= 0) owner.handlers.splice(at, 1);
      },
    };
  }

  /** Calls every handler at once, in order; data for a missing topic is dropped. */
  publish(name: string, data: unknown): void {
    const topic = this.channels.get(name);
    if (!topic) return;
    for (const handler of [...topic.handlers]) {
      if (topic.closed) break;
      handler(data);
    }
  }

  unsubscribe(name: string): void {
    const topic = this.channels.get(name);
    if (!topic) return;
    topic.closed = true;
    topic.handlers.length = 0;
    this.channels.delete(name);
  }
}
