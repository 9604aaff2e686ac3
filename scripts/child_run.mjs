// Runs the test command's child steps: their output passes through as it comes, a line tells that a
// step is still running whenever it has been silent for a while, and colour codes are asked for only
// when our own output is a terminal.
import { spawn } from 'node:child_process';

/** A step that printed nothing for this long gets a "still running" line. */
const SILENCE_MS = 25_000;
const CHECK_MS = 5_000;
/** How much of a quiet command's output is kept for its failure report. */
const KEPT_LINES = 40;

/**
 * The environment for a child: colours off when our output is not a terminal (a log file, CI),
 * and asked for when it is, since the child itself writes into a pipe.
 */
export function childEnv(extra = {}) {
  const env = { ...process.env, ...extra };
  if (process.stdout.isTTY) {
    if (env.NO_COLOR === undefined) env.FORCE_COLOR ??= '1';
  } else {
    delete env.FORCE_COLOR;
    env.NO_COLOR = '1';
    env.npm_config_color = 'false';
  }
  return env;
}

const seconds = (ms) => Math.round(ms / 1000);

/**
 * Runs a command to its end. Its output goes to ours, or, with `quiet`, is held back and only its
 * last lines are given back. Answers the exit status (1 for a signal, 127 when it could not start)
 * and, when quiet, the kept lines.
 */
export function runStep(cmd, args, { cwd, env, label = cmd, quiet = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    let lastOutput = started;
    const kept = [];
    const keep = (chunk) => {
      kept.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((line) => line.trim() !== ''),
      );
      kept.splice(0, Math.max(0, kept.length - KEPT_LINES));
    };
    const child = spawn(cmd, args, { cwd, env: env ?? childEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
    const pass = (target) => (chunk) => {
      if (quiet) keep(chunk);
      else {
        target.write(chunk);
        lastOutput = Date.now();
      }
    };
    child.stdout.on('data', pass(process.stdout));
    child.stderr.on('data', pass(process.stderr));
    const ticker = setInterval(() => {
      const now = Date.now();
      if (now - lastOutput < SILENCE_MS) return;
      lastOutput = now;
      console.log(`… ${label}: still running (${seconds(now - started)} s)`);
    }, CHECK_MS);
    let done = false;
    const finish = (status, failure) => {
      if (done) return;
      done = true;
      clearInterval(ticker);
      if (failure) kept.push(failure);
      resolve({ status, lines: kept, ms: Date.now() - started });
    };
    child.once('error', (e) => finish(127, `${cmd} could not start: ${e.message}`));
    child.once('close', (code) => finish(code ?? 1));
  });
}
