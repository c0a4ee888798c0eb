import http from 'node:http';

// The baseline for the benchmarks: the least a Node HTTP server can do for a JSON answer.
const body = JSON.stringify({ ok: true });
http
  .createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  })
  .listen(Number(process.env.PORT), '127.0.0.1');
