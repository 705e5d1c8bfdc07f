// No imports of the app here: the storage bench measures its modules' evaluation too.

/** Main-thread time spent while `run` is under way: the gaps a heartbeat message could not get through. */
export async function mainThreadBusy(run: () => Promise<void>): Promise<{ busy: number; wall: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let busy = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - last > 0.5) busy += now - last;
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await new Promise((r) => setTimeout(r, 20));
  busy = 0;
  last = performance.now();
  const t0 = performance.now();
  await run();
  const end = performance.now();
  if (end - last > 0.5) busy += end - last;
  on = false;
  channel.port1.close();
  return { busy, wall: end - t0 };
}
