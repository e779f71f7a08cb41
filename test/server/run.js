/** Starts the fake organisation server for running the app locally: `npm run server`. */
'use strict';

const { startFakeServer } = require('./fakeServer');

const port = Number(process.env.PORT || 4000);
// HOST=0.0.0.0 lets a phone on the local network reach the server.
const host = process.env.HOST || '127.0.0.1';

startFakeServer({ port, host }).then(
  (server) => {
    const [member] = server.members.values();
    console.log(`fake organisation server listening on ${server.url}`);
    console.log(`member: ${member.username} / ${member.password}`);
    console.log(`captcha code (asked for after a refused sign-in): ${server.captchaCode}`);
    const stop = () => server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err) => {
    console.error(`fake organisation server failed to start: ${err.message}`);
    process.exit(1);
  },
);
