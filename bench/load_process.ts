/**
 * The load generator, run as a process of its own (`node --import tsx bench/load_process.ts '<job JSON>'`),
 * so that neither the load nor its bookkeeping shares a core's event loop with the server measured. It
 * prints one line of JSON: requests per second, p99 latency and failed requests (errors, time-outs and
 * replies other than 200).
 */
import autocannon from 'autocannon';

interface Job {
  url: string;
  body: string;
  connections: number;
  warmS: number;
  runS: number;
  /** Each request's body made afresh: the body's `{tel}` becomes a new 11-digit mobile number. */
  freshTel?: boolean;
}

const job = JSON.parse(process.argv[2] ?? '{}') as Job;
const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/** Numbers from a random start, one up per request, within 139xxxxxxxx. */
let next = Math.floor(Math.random() * 5e8);
const request = job.freshTel
  ? [{ setupRequest: (req: autocannon.Request) => ({ ...req, body: job.body.replace('{tel}', `139${String(next++ % 1e8).padStart(8, '0')}`) }) }]
  : undefined;

const run = (seconds: number) =>
  autocannon({ url: job.url, method: 'POST', headers, body: job.body, requests: request, connections: job.connections, duration: seconds, timeout: 10 });

await run(job.warmS);
const r = await run(job.runS);
process.stdout.write(
  JSON.stringify({ perSecond: r.requests.total / job.runS, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, total: r.requests.total }) + '\n',
);
