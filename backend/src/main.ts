import { startBackend } from './app';

startBackend({ seed: true })
  .then((b) => {
    console.log(`Corlavin local backend listening on ${b.url} (data in ${b.config.dataDir})`);
    // A terminal's Ctrl-C reaches both this process and `npm start`, which forwards it again: stop once.
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      b.close().finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err) => {
    console.error('Backend failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
