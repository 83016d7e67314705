/**
 * Named points where a test can make the process die at once (SIGKILL, as a power loss would), set with
 * `CLOUD_FAULT_POINT=<name>`. Unset, they do nothing.
 */
export function faultPoint(name: string): void {
  if (process.env.CLOUD_FAULT_POINT === name) process.kill(process.pid, 'SIGKILL');
}
