// Runs a cloud in a child process for the hard-kill test: prints its port, then waits to be killed.
import { readSettings } from '../src/context.js';
import { startCloud } from '../src/server.js';

const cloud = await startCloud({ ...readSettings(), port: 0, seedOnStart: false });
process.stdout.write(`PORT ${cloud.port}\n`);
