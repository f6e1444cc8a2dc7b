// A bare node:http server that answers every request with one recorded reply:
//   node bench/bare-server.mjs <reply.json> <body file>
// reply.json holds { status, headers }. Run in a process of its own, so the
// load generator and the server under test never share a CPU with it.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const { status, headers } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const body = readFileSync(process.argv[3]);

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(status, headers);
    res.end(status === 304 ? undefined : body);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => console.log(`listening ${server.address().port}`));
process.on('SIGTERM', () => process.exit(0));
