// What the benchmark and the process under load say to each other over the IPC channel.
export type ToTarget = { kind: 'ceiling'; bytes: number } | { kind: 'stop' };

export type FromTarget =
  | { kind: 'ready'; appPort: number; loggedAppPort: number; sameWorkPort: number }
  | { kind: 'listening'; port: number }
  | { kind: 'ceiling'; port: number }
  | { kind: 'failed'; message: string };
