import { smsCodePattern, type SmsCodeRetriever } from './sms_code_retriever';

/** Test double: `receive` delivers a text message's code to whoever listens. */
export class FakeSmsCodeRetriever implements SmsCodeRetriever {
  private readonly listeners = new Set<(code: string) => void>();
  /** How many times listening started. */
  started = 0;

  listen(onCode: (code: string) => void): () => void {
    this.started++;
    // Each start gets its own entry, so stopping one never stops another.
    const listener = (code: string) => onCode(code);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A code arrives; like the device, only 4 to 6 digits are handed on. */
  receive(code: string): void {
    if (!smsCodePattern.test(code)) return;
    for (const listener of [...this.listeners]) listener(code);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
