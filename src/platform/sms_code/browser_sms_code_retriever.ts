import { logDebug } from '../../framework/log';
import { smsCodePattern, type SmsCodeRetriever } from './sms_code_retriever';

interface OtpCredential extends Credential {
  readonly code: string;
}

type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

function supported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'OTPCredential' in window &&
    typeof navigator !== 'undefined' &&
    typeof navigator.credentials?.get === 'function'
  );
}

/**
 * Reads codes with the WebOTP API, which offers the code of a text message ending in
 * "@<app host> #<code>" once the user allows it. Where the browser has no WebOTP the
 * retriever listens to nothing, and the field's one-time-code autofill still helps.
 */
export class BrowserSmsCodeRetriever implements SmsCodeRetriever {
  listen(onCode: (code: string) => void): () => void {
    if (!supported()) return () => {};
    const abort = new AbortController();
    const request: OtpRequest = { otp: { transport: ['sms'] }, signal: abort.signal };
    navigator.credentials
      .get(request)
      .then((credential) => {
        if (abort.signal.aborted) return;
        const code = (credential as OtpCredential | null)?.code ?? '';
        if (smsCodePattern.test(code)) onCode(code);
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        // The error names what failed; it never holds the code.
        logDebug('SMS code not read: ', error instanceof Error ? error.name : 'unknown');
      });
    return () => abort.abort();
  }
}

export const browserSmsCodeRetriever: SmsCodeRetriever = new BrowserSmsCodeRetriever();
