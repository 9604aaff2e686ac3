// The one logger of the process. Development builds write every line to the console; release
// builds write nothing. Sinks receive every line whatever the build (tests read them).

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogLine {
  readonly level: LogLevel;
  readonly message: string;
}

export type LogSink = (line: LogLine) => void;

const consoleWriters: Record<LogLevel, (text: string) => void> = {
  debug: (text) => console.debug(text),
  info: (text) => console.info(text),
  warning: (text) => console.warn(text),
  error: (text) => console.error(text),
};

export class Logger {
  #consoleOutput: boolean;
  readonly #sinks = new Set<LogSink>();

  constructor(consoleOutput: boolean) {
    this.#consoleOutput = consoleOutput;
  }

  debug(message: string): void {
    this.#write('debug', message);
  }

  info(message: string): void {
    this.#write('info', message);
  }

  warning(message: string): void {
    this.#write('warning', message);
  }

  error(message: string): void {
    this.#write('error', message);
  }

  /** Turns the console output on or off (the build decides the default). */
  setConsoleOutput(on: boolean): void {
    this.#consoleOutput = on;
  }

  /** Adds a receiver of every line; the answer removes it again. */
  addSink(sink: LogSink): () => void {
    this.#sinks.add(sink);
    return () => {
      this.#sinks.delete(sink);
    };
  }

  #write(level: LogLevel, message: string): void {
    if (this.#consoleOutput) consoleWriters[level](`[${level.toUpperCase()}] ${message}`);
    for (const sink of [...this.#sinks]) {
      try {
        sink({ level, message });
      } catch {
        // A failing receiver must not turn logging into a failure of the caller.
      }
    }
  }
}

/** Console output in development builds only; test runs stay quiet unless a test turns it on. */
function consoleByDefault(): boolean {
  const env = import.meta.env as ImportMetaEnv | undefined;
  return Boolean(env?.DEV) && env?.MODE !== 'test';
}

export const logger = new Logger(consoleByDefault());
