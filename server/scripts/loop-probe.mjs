// Loaded into a server the load check starts (node --import; plain JS, since the list readers' threads load it too): answers the check over the IPC channel with the
// event loop's delay since the last reset and the process's memory, so that the figures come from the server itself.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import process from 'node:process';

// Node's default sampling (every 10 ms): the figures include that interval.
const delay = monitorEventLoopDelay();
delay.enable();

process.on('message', (asked) => {
  if (asked === 'reset') {
    delay.reset();
    process.send?.({ probe: 'reset' });
  } else if (asked === 'read') {
    const ms = (ns) => ns / 1e6;
    process.send?.({
      probe: 'read',
      p50: ms(delay.percentile(50)),
      p99: ms(delay.percentile(99)),
      max: ms(delay.max),
      rss: process.memoryUsage().rss,
    });
  }
});
// The channel alone must not keep a server alive that was told to stop.
process.channel?.unref();
