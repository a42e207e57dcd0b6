// Types of the stand-in server for TypeScript tests.
export interface StandInRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Parsed JSON, or the text as sent when it does not parse; undefined for an empty or multipart
   * body.
   */
  body: any;
  form?: { fields: Record<string, string>; files: { field: string; filename: string; contentType: string; data: Buffer }[] };
  time: number;
}
export interface StandInControl {
  reset(): void;
  delayNext(path: string, ms: number, opts?: { method?: string }): void;
  /**
   * Good for one matching call, then dropped. Without a status it answers 500.
   */
  failNext(path: string, opts?: { status?: number; body?: unknown; raw?: string; drop?: boolean; method?: string; delay?: number; handled?: boolean }): void;
  /**
   * A string matches the exact path or any path starting with it.
   */
  requests(filter?: string | ((r: StandInRequest) => boolean)): StandInRequest[];
  seed(fn: (state: any) => void): void;
  tokenFor(userId: string): string;
}
export interface StandInServer {
  url: string;
  port: number;
  state: any;
  control: StandInControl;
  close(): Promise<void>;
}
/**
 * Resolves once listening; port 0, the default, takes a free port.
 */
export function startStandInServer(opts?: { port?: number; host?: string; staticDir?: string; demo?: boolean }): Promise<StandInServer>;
