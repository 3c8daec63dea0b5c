// The stand-in push service in a process of its own for the sender benchmark, so that decrypting
// every message does not take the sender's CPU. Talks to the benchmark over IPC.
import { PushServiceStandIn } from '../test/server/push-service';

const service = await PushServiceStandIn.start({ check: process.env.BENCH_CHECK !== '0' });
process.on('message', async (m: { make?: number; wait?: number; close?: boolean }) => {
  if (m.make) {
    const subs = Array.from({ length: m.make }, () => service.subscribe());
    process.send!({ origin: service.origin, subs });
  } else if (m.wait) {
    await service.waitFor(m.wait, 10 * 60000);
    process.send!({ count: service.count, faults: service.faults.length, firstAt: service.firstAt, lastAt: service.lastAt });
  } else if (m.close) {
    await service.close();
    process.exit(0);
  }
});
process.send!({ ready: true });
