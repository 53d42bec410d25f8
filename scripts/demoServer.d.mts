export interface ListeningMessage {
  type: 'listening';
  address: string;
  domain: string;
  darkDomain: string;
  username: string;
  password: string | null;
}
export function bannerLines(message: ListeningMessage): string[];
export function stopReason(code: number | null, signal: NodeJS.Signals | null): string;
export function superviseServer(options: {
  args: string[];
  env: NodeJS.ProcessEnv;
  out?: (line: string) => void;
  err?: (line: string) => void;
}): { done: Promise<number>; stop: (signal?: NodeJS.Signals) => void };
