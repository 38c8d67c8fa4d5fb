// The network as the browsers see it: each server (the app's host, the emulators) behind a TCP
// gate on the port the build names. Closing the gates is the device going offline, in any
// engine: connections are refused and the open ones cut, as when the network goes.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

class Gate {
  private readonly sockets = new Set<Socket>();
  open = true;
  private constructor(private readonly server: Server) {}

  static listen(port: number, target: number): Promise<Gate> {
    let gate: Gate | undefined;
    const server = createServer((client) => {
      if (!gate?.open) {
        client.destroy();
        return;
      }
      const upstream = createConnection({ host: '127.0.0.1', port: target });
      for (const socket of [client, upstream]) {
        gate.sockets.add(socket);
        socket.once('close', () => gate?.sockets.delete(socket));
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    gate = new Gate(server);
    const made = gate;
    return new Promise((done, fail) => {
      server.once('error', (error) =>
        fail(
          new Error(`the gate on port ${port} cannot listen (${error.message}): set another port`),
        ),
      );
      server.listen(port, '127.0.0.1', () => done(made));
    });
  }

  cut(): void {
    this.open = false;
    for (const socket of this.sockets) socket.destroy();
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((done) => this.server.close(() => done()));
  }
}

/** The gates of this run: "port>target" pairs, as the runner hands them over (ENGINE_GATES). */
export class Network {
  private constructor(private readonly gates: Gate[]) {}

  static async open(spec: string): Promise<Network> {
    const pairs = spec
      .split(',')
      .filter(Boolean)
      .map((pair) => pair.split('>').map(Number) as [number, number]);
    if (pairs.length === 0 || pairs.some(([a, b]) => !a || !b)) {
      throw new Error(
        `ENGINE_GATES must list port>target pairs, found "${spec}": run npm run test:engines`,
      );
    }
    return new Network(await Promise.all(pairs.map(([port, target]) => Gate.listen(port, target))));
  }

  offline(): void {
    for (const gate of this.gates) gate.cut();
  }

  online(): void {
    for (const gate of this.gates) gate.open = true;
  }

  async close(): Promise<void> {
    await Promise.all(this.gates.map((gate) => gate.close()));
  }
}
