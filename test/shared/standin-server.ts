// The stand-in AI service alone on 127.0.0.1, on a free port, for unit tests.
import { createServer } from "node:http";
import { StandIn } from "../../standin/server";

export interface StandinServer {
  url: string;
  standin: StandIn;
  close(): Promise<void>;
}

export async function startStandin(options: { logBytes?: number } = {}): Promise<StandinServer> {
  const standin = new StandIn(options);
  const server = createServer((req, res) => {
    void standin.handle(req, res).then(
      (handled) => {
        // A falsy result leaves the response to this callback, so the request still gets an
        // answer.
        if (!handled) res.writeHead(404).end();
      },
      () => {
        // Once headers are sent the status can't change, so a late failure only ends the response.
        if (!res.headersSent) res.writeHead(500);
        res.end();
      },
    );
  });
  // The system assigns the port while binding, so it can be read only after this wait.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    standin,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // The close callback waits for open connections to end; cutting them keeps idle keep-alive
        // clients from delaying it.
        server.closeAllConnections();
      }),
  };
}
