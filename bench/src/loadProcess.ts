// One load process of the scale-out benchmark: runs its share of the connections against one
// URL and hands its samples back to the parent over IPC.
//   node --import tsx loadProcess.ts <url> <authorization> <connections> <seconds>
import { collect } from './measure.js';

const [url, authorization, connections, seconds] = process.argv.slice(2);
if (!url || !authorization || !process.send) throw new Error('run by the scale-out benchmark');
const started = process.cpuUsage();
const samples = await collect(url, { authorization }, Number(connections), Number(seconds));
const used = process.cpuUsage(started);
// Its own CPU, so the report shows whether the load generator came near its limit.
const cpuSeconds = (used.user + used.system) / 1e6;
process.send({ ...samples, cpuSeconds }, () => process.exit(0));
