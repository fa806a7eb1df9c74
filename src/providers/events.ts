import { Injectable } from '@angular/core';

/** A handler takes whatever its topic's publishers pass. */
export type EventHandler = (...args: never[]) => unknown;

/**
 * The app-wide publish/subscribe bus ("navigate", "user:logout", "project:join", ...).
 * A subscriber removes only its own handlers when it goes away.
 */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly topics = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    const list = this.topics.get(topic) ?? [];
    list.push(...handlers);
    this.topics.set(topic, list);
  }

  /** Removes one handler, or every handler of the topic when none is given. Answers whether anything was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.topics.get(topic);
    if (!list) return false;
    if (!handler) {
      this.topics.delete(topic);
      return true;
    }
    const index = list.indexOf(handler);
    if (index < 0) return false;
    list.splice(index, 1);
    if (!list.length) this.topics.delete(topic);
    return true;
  }

  /** Calls every handler of the topic in the order they subscribed; answers their results. */
  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.topics.get(topic);
    if (!list) return null;
    return [...list].map((handler) => {
      try {
        return (handler as (...values: unknown[]) => unknown)(...args);
      } catch (error) {
        console.error(`events: a "${topic}" handler failed`, error);
        return undefined;
      }
    });
  }
}
