import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** The lowest port that listen(0) hands out here; ports below it are never given to anyone asking for any port. */
function ephemeralLow(): number {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 1024 ? low : 0;
  } catch {
    return 0;
  }
}

function listenOn(port: number): Promise<number | undefined> {
  return new Promise((res) => {
    const srv = createServer();
    srv.once('error', () => res(undefined));
    srv.listen(port, '127.0.0.1', () => {
      const addr = srv.address();
      const taken = typeof addr === 'object' && addr ? addr.port : undefined;
      srv.close(() => res(taken));
    });
  });
}

/**
 * A port free at this moment, for a process started next to listen on. Taken below the system's
 * range for listen(0) where there is room: between this check and that listen, the app itself,
 * its browser and the fakes all ask for any free port, and one of them could otherwise be handed
 * this very one (the browser's debug port then answers with the app's start page, or not at all).
 */
export async function freePort(): Promise<number> {
  const low = ephemeralLow();
  const floor = 10000;
  if (low > floor + 1000) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const port = await listenOn(floor + Math.floor(Math.random() * (low - floor)));
      if (port !== undefined) return port;
    }
  }
  const port = await listenOn(0);
  if (port === undefined) throw new Error('no free port on 127.0.0.1');
  return port;
}
