/** Delivery of one-time codes; the development outbox by default, an HTTP gateway in production. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}
