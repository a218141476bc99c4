// autocannon setupClient: every request from an address of its own, as many shoppers behind a
// trusted proxy. A file of its own because autocannon's worker threads load it by path.
const byte = () => Math.floor(Math.random() * 256);

module.exports = (client) => {
  // The run's own headers (accept-encoding…) stay; only the address changes.
  const own = client.opts?.headers ?? {};
  client.on('request', () =>
    client.setHeaders({
      'content-type': 'application/json',
      ...own,
      'x-forwarded-for': `10.${byte()}.${byte()}.${byte()}`,
    }),
  );
};
