/** Waits one minute, giving the guest time to approve the payment prompt on the phone, then yields "". */
export function countDownMinutes(): Promise<string> {
  return new Promise((resolve) => {
    setTimeout(() => resolve(''), 60_000);
  });
}
