// The signals that mean "end now, cleanly". Windows never raises SIGTERM for a console program:
// Ctrl+C arrives as SIGINT, Ctrl+Break as SIGBREAK, and closing the console window (or the end of
// the session for a console program) as SIGHUP, after which Windows waits only a few seconds.
// A launcher without a console hears of log-off and shut-down through its tray helper instead.

export function terminationSignals(platform: NodeJS.Platform): NodeJS.Signals[] {
  return platform === 'win32' ? ['SIGINT', 'SIGBREAK', 'SIGHUP'] : ['SIGINT', 'SIGTERM', 'SIGHUP'];
}
