// Runs the demo sales server as a child process for `npm start`: prints how to reach it
// once it listens, and says why when it stops without being asked to.
import { spawn } from 'node:child_process';

/** What the seller needs to sign in, from the server's "listening" message. */
export function bannerLines({ address, domain, darkDomain, username, password }) {
  const port = new URL(address).port;
  return [
    '',
    `  App:        http://localhost:${port}/`,
    `  Dominio:    ${domain}   (modo oscuro: ${darkDomain})`,
    `  Usuario:    ${username}`,
    `  Contraseña: ${password ?? '(la de DEMO_PASSWORD)'}`,
    '',
  ];
}

export function stopReason(code, signal) {
  const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
  return `The demo server stopped: it ${how}. Its own error, if it gave one, is above.`;
}

/**
 * Starts `node {args}` with a message channel. `done` gives the exit code to leave with:
 * 0 after `stop()`, else the server's code (1 when it had none).
 */
export function superviseServer({ args, env, out = console.log, err = console.error }) {
  const child = spawn(process.execPath, args, {
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  let stopping = false;
  child.on('message', (message) => {
    if (message?.type === 'listening') out(bannerLines(message).join('\n'));
  });
  const done = new Promise((resolve) => {
    child.on('error', (error) => {
      err(`The demo server could not be started: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      if (stopping) return resolve(0);
      err(stopReason(code, signal));
      resolve(code || 1);
    });
  });
  const stop = (signal = 'SIGTERM') => {
    stopping = true;
    child.kill(signal);
  };
  return { done, stop };
}
