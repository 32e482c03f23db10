// One participant floods a video session with 8 KB signals while as many others as the platform admits listen.
// Run by abuse.ts in a process of its own (node --experimental-websocket), so that receiving the flood does not
// slow the requests being timed. Prints one JSON line once the sockets are open; floods until killed.
const [address, apiKey, sessionId, token, listeners] = process.argv.slice(2);
const hello = JSON.stringify({ type: 'connect', apiKey, sessionId, token });

function open() {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${address.replace(/^http/, 'ws')}/session`);
    ws.onopen = () => ws.send(hello);
    ws.onmessage = (event) => {
      const message = JSON.parse(event.data);
      if (message.type === 'connected') resolve(ws);
      else if (message.type === 'error' && ws.readyState !== WebSocket.OPEN) resolve(null);
      ws.onmessage = () => {};
    };
    ws.onclose = () => resolve(null);
    ws.onerror = () => resolve(null);
  });
}

const sockets = await Promise.all(Array.from({ length: Number(listeners) + 1 }, open));
const admitted = sockets.filter(Boolean);
const flooder = admitted[0];
process.stdout.write(`${JSON.stringify({ admitted: admitted.length })}\n`);
if (flooder) {
  const signal = JSON.stringify({ type: 'signal', signalType: 'msg', data: 'x'.repeat(8000) });
  let sent = 0;
  const burst = () => {
    // as fast as the socket takes them, never more than a few hundred KB waiting
    while (flooder.readyState === WebSocket.OPEN && flooder.bufferedAmount < 512 * 1024) {
      flooder.send(signal);
      sent += 1;
    }
    setTimeout(burst, 1);
  };
  burst();
  process.on('SIGTERM', () => {
    process.stdout.write(`${JSON.stringify({ sent, open: flooder.readyState === WebSocket.OPEN })}\n`);
    process.exit(0);
  });
}
