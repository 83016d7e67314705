/**
 * Named points where a test can make the process die at once (SIGKILL, as a power loss would), set with
 * `CLOUD_FAULT_POINT=<name>`. Unset, they do nothing. In-process tests arm a point with `armFault` instead:
 * it then throws once, as a function dying there would stop its work.
 */
const armed = new Set<string>();

export function armFault(name: string): void {
  armed.add(name);
}

export function faultPoint(name: string): void {
  if (process.env.CLOUD_FAULT_POINT === name) process.kill(process.pid, 'SIGKILL');
  if (armed.delete(name)) throw new Error(`Fault point ${name}`);
}
