export function OtpScreen() {
  return <div data-testid="otp-screen" />;
}
