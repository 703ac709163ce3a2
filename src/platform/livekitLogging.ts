/**
 * The room client's own diagnostic loggers: per-logger levels and one process-wide log extension.
 */
import { LogLevel, LoggerNames, getLogger, setLogExtension, setLogLevel } from 'livekit-client';

export type LivekitLoggerName =
  | 'Default'
  | 'Room'
  | 'Participant'
  | 'Track'
  | 'Publication'
  | 'Engine'
  | 'Signal'
  | 'PCManager'
  | 'PCTransport';

export type LivekitLogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'silent';

/** One line of the room client's log, as the extension receives it. */
export interface LivekitLogLine {
  /** The room client's name of the level ("debug", "warn", …), or its number when it has none. */
  levelLabel: string;
  warnOrAbove: boolean;
  message: string;
  context: object | undefined;
}

export type LivekitLogExtension = (line: LivekitLogLine) => void;

export interface LivekitLogExtensionOptions {
  /** The room client's loggers stop writing to the console themselves; the extension is their only output. */
  replaceConsole?: boolean;
}

const LOGGER_NAMES: Readonly<Record<LivekitLoggerName, LoggerNames>> = {
  Default: LoggerNames.Default,
  Room: LoggerNames.Room,
  Participant: LoggerNames.Participant,
  Track: LoggerNames.Track,
  Publication: LoggerNames.Publication,
  Engine: LoggerNames.Engine,
  Signal: LoggerNames.Signal,
  PCManager: LoggerNames.PCManager,
  PCTransport: LoggerNames.PCTransport,
};

const pinnedLoggers = new Set<string>();
let levelsGuarded = false;

/*
 * The room client fetches its named loggers again whenever it builds a room, an engine or a peer
 * connection, and each fetch resets the logger to the root logger's level unless a level was persisted,
 * which only a browser's local storage can do. On the phone a level set here would be undone by the next
 * room; a logger whose level we set keeps it.
 */
function guardLoggerLevels(): void {
  if (levelsGuarded) return;
  levelsGuarded = true;
  for (const name of Object.values(LoggerNames)) {
    const logger = getLogger(name);
    const setDefaultLevel = logger.setDefaultLevel.bind(logger);
    logger.setDefaultLevel = (level) => {
      if (!pinnedLoggers.has(name)) setDefaultLevel(level);
    };
  }
}

export function setLivekitLogLevel(level: LivekitLogLevel, loggerName: LivekitLoggerName): void {
  guardLoggerLevels();
  const name = LOGGER_NAMES[loggerName];
  pinnedLoggers.add(name);
  setLogLevel(level, name);
}

export function getLivekitLogLevel(loggerName: LivekitLoggerName): LivekitLogLevel {
  const level = getLogger(LOGGER_NAMES[loggerName]).getLevel();
  return (LogLevel[level] as LivekitLogLevel | undefined) ?? 'silent';
}

function silentConsole(): (...args: unknown[]) => void {
  return () => undefined;
}

/**
 * Installs the extension on every logger of the room client; it receives each line that passes its logger's
 * level. The room client keeps extensions for the life of the process, so call this once.
 */
export function setLivekitLogExtension(
  extension: LivekitLogExtension,
  options: LivekitLogExtensionOptions = {},
): void {
  guardLoggerLevels();
  if (options.replaceConsole === true) {
    // The room client composes its extension over each logger's method factory: a silent factory underneath
    // leaves the extension as the only output.
    for (const name of Object.values(LoggerNames)) getLogger(name).methodFactory = silentConsole;
  }
  setLogExtension((level: LogLevel, message: unknown, context?: object) => {
    try {
      const label = LogLevel[level] as string | undefined;
      extension({
        levelLabel: label ?? String(level),
        warnOrAbove: level >= LogLevel.warn,
        message: typeof message === 'string' ? message : String(message),
        context: typeof context === 'object' ? context : undefined,
      });
    } catch {
      // The room client never sees a failure of ours.
    }
  });
}
