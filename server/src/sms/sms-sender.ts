// The sender's shape alone, for the services bundle; the outbox and the forwarding live in sender.ts.
export interface SmsSender {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(mobile: string, text: string, origin: string): Promise<void>;
}
