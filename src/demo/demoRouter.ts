// Stand-in until the demo backend lands: the demo session gets a clear failure instead of the network.

export type DemoApiAnswer = Record<string, unknown>;

/** Answers a REST request of the demo session from local data. */
export async function handleDemoApiRequest(
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<DemoApiAnswer> {
  void path;
  void method;
  void body;
  throw new Error('demo backend unavailable');
}

/** Puts a demo tracker's command answer into the live-link state. */
export function emitDemoCommandResponse(response: unknown): void {
  void response;
}
