/** Codes the retriever hands on: 4 to 6 digits. */
export const smsCodePattern = /^[0-9]{4,6}$/;

/** The device's reader of one-time codes from incoming text messages. */
export interface SmsCodeRetriever {
  /**
   * Starts listening for a code; `onCode` gets each code that arrives (4 to 6 digits)
   * until the returned function stops the listening.
   */
  listen(onCode: (code: string) => void): () => void;
}
