// One load-generating process of the instances bench (benchInstances.ts): sends the sealed paths it is
// given round-robin over keep-alive connections for the window, after a warm-up, and reports each answer's
// time. Plain JavaScript run by node itself, so that many of them start fast and weigh little.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

const { port, headers, paths, concurrency, seconds, warmSeconds } = JSON.parse(process.argv[2]);
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

function post(url) {
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port, method: 'POST', path: url, headers, agent }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk) => (text += chunk));
      answer.on('end', () => resolve(text));
    });
    call.on('error', reject);
    call.end('');
  });
}

async function run(windowSeconds, start) {
  const latencies = [];
  let next = start;
  const deadline = performance.now() + windowSeconds * 1000;
  const worker = async () => {
    while (performance.now() < deadline) {
      const url = paths[next++ % paths.length];
      const started = performance.now();
      const text = await post(url);
      latencies.push(performance.now() - started);
      if (!text.startsWith('{"code":200')) throw new Error(`failed under load: ${text.slice(0, 200)}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { latencies, elapsed: (performance.now() - started) / 1000 };
}

// Started together, the clients wait for the word to begin, so that every window covers the same time.
async function measure() {
  await run(warmSeconds, 0);
  const cpu = process.cpuUsage();
  const { latencies, elapsed } = await run(seconds, 0);
  const used = process.cpuUsage(cpu);
  process.send({ latencies, elapsed, cpuSeconds: (used.user + used.system) / 1e6 }, () => process.exit(0));
}
process.once('message', () => {
  measure().catch((error) => {
    console.error(error);
    process.exit(1);
  });
});
process.send({ ready: true });
