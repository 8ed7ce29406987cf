/** A text the sandbox would have sent by SMS and e-mail. */
export interface OutboxMessage {
  id: number;
  to: string[];
  text: string;
  /** ISO time */
  sentAt: string;
  /** milliseconds; the message is dropped then, as the code in it no longer works */
  expiresAt: number;
}

/**
 * Stands in for the SMS and e-mail gateway: one-time codes are shown on a sandbox page instead of
 * being sent. Kept in memory only, bounded, and each message only as long as its code lasts.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(
    private readonly capacity = 200,
    private readonly now: () => number = Date.now,
  ) {}

  send(to: string[], text: string, lifetimeMs: number): OutboxMessage {
    const sent = this.now();
    const message = {
      id: this.nextId++,
      to: to.filter((address) => address !== ""),
      text,
      sentAt: new Date(sent).toISOString(),
      expiresAt: sent + lifetimeMs,
    };
    this.messages.push(message);
    if (this.messages.length > this.capacity) this.messages.splice(0, this.messages.length - this.capacity);
    return message;
  }

  /** Newest first, without the expired ones. */
  list(): OutboxMessage[] {
    const now = this.now();
    const live = this.messages.filter((m) => m.expiresAt > now);
    this.messages.splice(0, this.messages.length, ...live);
    return [...live].reverse();
  }
}
