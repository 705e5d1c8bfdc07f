import { options } from "preact";

// The screens are written against React's API and run on Preact (the build aliases react to
// preact/compat). Preact runs effects after the next frame, up to 35 ms after a render; React runs
// those of a render a tap caused before the next input. A tap on a screen that had just appeared
// could then land before its listeners were on. Here effects run in the task after the render, as
// React's scheduler runs them: outside the render's own task, and before the next input.
const waiting: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  for (const run of waiting.splice(0)) run();
};
options.requestAnimationFrame = (run) => {
  if (waiting.push(run) === 1) channel.port2.postMessage(null);
};
