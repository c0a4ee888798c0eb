import net from 'node:net';

// The load bench's loopback balancer: each incoming connection is piped whole to the next server
// process in turn. Working on connections rather than requests keeps it cheap next to what it spreads.
const backends = (process.env.BALANCER_BACKENDS ?? '').split(',').map(Number);
let next = 0;
net
  .createServer((client) => {
    const backend = net.connect(backends[next++ % backends.length], '127.0.0.1');
    client.setNoDelay(true);
    backend.setNoDelay(true);
    client.pipe(backend).pipe(client);
    const close = () => {
      client.destroy();
      backend.destroy();
    };
    client.on('error', close).on('close', close);
    backend.on('error', close).on('close', close);
  })
  .listen(Number(process.env.PORT), '127.0.0.1');
